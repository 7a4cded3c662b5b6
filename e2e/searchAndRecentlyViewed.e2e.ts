/*
 * Covers two lists the app remembers between visits: the keywords searched for and the products
 * opened. The search test compares what the screen lists with the keywords found in the requests
 * it sends. The home test opens products by address and then reads the row they leave on the home
 * screen.
 */
import { test, type Page } from '@playwright/test';
import { expect, screenshots, seedDeviceStore, serviceJson, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.HABITS_SHOTS_DIR);

const searchField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Search products' });
const recent = (page: Page) => topPage(page).getByRole('list', { name: 'Recent searches' });

test.describe('search’s clear control and recent keywords', () => {
  test('clears the field with an empty search, keeps the last five keywords on the phone, each removable', async ({
    page,
  }) => {
    const keywords: string[] = [];
    // Listening starts before the page opens. A request without the parameter is noted as an empty
    // keyword.
    page.on('request', (r) => {
      if (r.url().includes('/get_search_result_new?'))
        keywords.push(new URL(r.url()).searchParams.get('search_keyword') ?? '');
    });
    await seedDeviceStore(page, {});
    await page.goto('/search');
    await expect(recent(page)).toHaveCount(0);
    // Six words go into a list of five, so "shirt", the oldest, drops out and the others appear
    // newest first.
    for (const word of ['shirt', 'lamp', 'bag', 'tee', 'dress', 'shoe']) {
      await searchField(page).fill(word);
      await searchField(page).press('Enter');
    }
    await shot(page, 'search-clear');
    await topPage(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(searchField(page)).toHaveValue('');
    // Clearing sends a search with an empty keyword, yet the list below gains no empty entry from
    // it.
    await expect.poll(() => keywords.at(-1)).toBe('');
    await expect(topPage(page).getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect(recent(page).getByRole('listitem')).toHaveText(['shoe', 'dress', 'tee', 'bag', 'lamp']);
    await shot(page, 'search-recent');

    await recent(page).getByRole('button', { name: 'Remove tee' }).click();
    await expect(recent(page).getByRole('listitem')).toHaveText(['shoe', 'dress', 'bag', 'lamp']);
    // Kept beside the store document, not in it: the next visit lists them again.
    await page.reload();
    await expect(recent(page).getByRole('listitem')).toHaveText(['shoe', 'dress', 'bag', 'lamp']);
    // `CapacitorStorage.` is the prefix Capacitor's Preferences plugin gives its keys on the web.
    const store = await page.evaluate(() => localStorage.getItem('CapacitorStorage.marvoline'));
    expect(store ?? '').not.toContain('dress');

    // `exact` keeps the name from also matching the "Remove bag" button.
    await recent(page).getByRole('button', { name: 'bag', exact: true }).click();
    await expect(searchField(page)).toHaveValue('bag');
    await expect.poll(() => keywords.at(-1)).toBe('bag');
    await expect(topPage(page).getByText('Search Products')).toBeVisible();
  });
});

test.describe('recently viewed on home', () => {
  test('is hidden until a product is opened, then leads with the last one opened', async ({
    page,
    request,
  }) => {
    const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
    const [first, second] = products;
    await seedDeviceStore(page, { user: null });
    await page.goto('/home');
    // A text of the home screen is awaited first, so that the missing row is not simply a page
    // still blank.
    await expect(topPage(page).getByText("I'm Sure You'll Like It", { exact: false })).toBeVisible();
    await expect(topPage(page).getByRole('region', { name: 'Recently Viewed' })).toHaveCount(0);

    // Three visits to two products make two cards with the first product leading; a list that kept
    // duplicates would show three. The heading is awaited so that the product has loaded before
    // the next address is opened.
    for (const p of [first, second, first]) {
      await page.goto(`/product/${String(p.id)}`);
      await expect(topPage(page).getByRole('heading', { name: String(p.title) })).toBeVisible();
    }
    await page.goto('/home');
    const row = topPage(page).getByRole('region', { name: 'Recently Viewed' });
    await row.scrollIntoViewIfNeeded();
    await expect(row.locator('.recently-viewed__card')).toHaveCount(2);
    await expect(row.locator('.recently-viewed__card').first()).toContainText(String(first.title));
    await shot(page, 'recently-viewed');
  });
});
