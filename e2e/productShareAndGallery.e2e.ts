/*
 * Drives a product's share button and its full-screen picture viewer. The tests first ask the
 * service for a product with several pictures, seed an empty device store and then open that
 * product's page, so the expected title, address and picture count come from the service's own
 * data. The share tests swap `navigator.share` before the app loads, then read back from the page
 * what was shared or copied.
 */
import { test, type APIRequestContext, type Page } from '@playwright/test';
import { expect, screenshots, seedDeviceStore, serviceJson, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.HABITS_SHOTS_DIR);

/** A product with more than one picture. */
async function productWithPictures(request: APIRequestContext): Promise<Json> {
  // Takes the listing at offset 0 in order and stops at the first product whose detail holds two
  // or more images. A product with one image, or without an image array, is passed over.
  const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  for (const p of products) {
    const detail = await serviceJson(request, 'get_product_by_id', { id: String(p.id) });
    if (Array.isArray(detail.images) && detail.images.length > 1) return detail;
  }
  throw new Error('the demo shop lacks a product with several pictures');
}

/**
 * Ionic marks an overlay that is out of sight with `overlay-hidden`, so such a toast is not
 * counted as shown.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

test.describe('sharing a product', () => {
  test('hands the title and the product’s address to the browser’s share sheet', async ({
    page,
    request,
  }) => {
    const product = await productWithPictures(request);
    // An init script runs before the page's own scripts, so the app finds the stub in place. It
    // notes the data on `window.shared` and resolves like a completed share.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = (data?: ShareData) => {
        shared.push(data ?? {});
        return Promise.resolve();
      };
    });
    await seedDeviceStore(page, {});
    await page.goto(`/product/${String(product.id)}`);
    await topPage(page)
      .getByRole('heading', { name: String(product.title) })
      .waitFor();
    await shot(page, 'share-control');
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    const origin = new URL(page.url()).origin;
    // One call is expected, and `objectContaining` lets it carry more fields than these two.
    expect(shared).toEqual([
      expect.objectContaining({ title: product.title, url: `${origin}/product/${String(product.id)}` }),
    ]);
  });

  test('copies the link where the browser has no share sheet, and says nothing when a share is cancelled', async ({
    page,
    request,
    context,
  }) => {
    const product = await productWithPictures(request);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // `configurable: true` allows the second `defineProperty` further down; without it that call
      // would throw.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await seedDeviceStore(page, {});
    await page.goto(`/product/${String(product.id)}`);
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page)).toContainText('Link copied');
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${origin}/product/${String(product.id)}`,
    );

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', {
        // The Web Share API rejects with an `AbortError` when the user dismisses the sheet.
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
        configurable: true,
      });
    });
    // The "Link copied" toast has to be gone before the second tap, or it would be taken for a
    // message about the cancelled share. A timeout here is swallowed, and the next assertion
    // decides.
    await toast(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await expect(toast(page)).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Share' })).toBeEnabled();
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('the full-screen gallery', () => {
  test('opens at the tapped picture, swipes, zooms on a double tap, and closes with its control and Escape', async ({
    page,
    request,
  }) => {
    const product = await productWithPictures(request);
    const count = (product.images as unknown[]).length;
    await seedDeviceStore(page, {});
    await page.goto(`/product/${String(product.id)}`);
    const title = String(product.title);
    await topPage(page)
      .getByRole('button', { name: `${title}, picture 1 of ${count}` })
      .click();
    const viewer = page.getByRole('dialog', { name: `${title}, pictures` });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute(
      'alt',
      `${title}, picture 1 of ${count}`,
    );

    // The arrow key moves the slide, and the active slide's alt text tells which picture is shown.
    await page.keyboard.press('ArrowRight');
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute(
      'alt',
      `${title}, picture 2 of ${count}`,
    );
    await viewer.locator('.swiper-slide-active .swiper-zoom-container').dblclick();
    await expect(viewer.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
    await shot(page, 'gallery-zoomed');

    // The viewer is closed while still zoomed, then opened again so that Escape gets its own
    // trial.
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await topPage(page)
      .getByRole('button', { name: `${title}, picture 1 of ${count}` })
      .click();
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // Escape must leave the product open beneath; the `$` rejects anything after the id.
    await expect(page).toHaveURL(new RegExp(`/product/${String(product.id)}$`));
  });
});
