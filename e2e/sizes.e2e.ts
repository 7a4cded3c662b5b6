import { test, type Page } from '@playwright/test';
import { cartLineOf } from '@marvoline/protocol';
import { expect, seedDeviceStore, seedSignedIn, topPage } from './fixtures.js';

/** The left edges of the cards in a grid's first row. */
async function firstRowColumns(page: Page): Promise<number> {
  const cards = topPage(page).getByTestId('item-grid');
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((all) => {
    const top = Math.min(...all.map((c) => c.getBoundingClientRect().top));
    return all.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 2).length;
  });
}

test.describe('wide screens', () => {
  for (const [width, height, columns] of [
    [412, 860, 2],
    [768, 1024, 3],
    [1280, 800, 4],
  ] as const) {
    test(`at ${width} × ${height} a category's grid has ${columns} columns of cards that fill them`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/category/1?title=Women');
      expect(await firstRowColumns(page)).toBe(columns);
      // Cards as wide as their cells: no gap balloons between them.
      const [first, second] = await topPage(page)
        .getByTestId('item-grid')
        .evaluateAll((all) => all.slice(0, 2).map((c) => c.getBoundingClientRect()));
      expect(second.left - first.right).toBeLessThan(30);
    });
  }

  for (const [width, height] of [
    [768, 1024],
    [1280, 800],
  ] as const) {
    test(`at ${width} × ${height} a phone screen keeps a phone's width, centred, and the gallery its proportions`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedDeviceStore(page, {
        cart: [cartLineOf({ id: 11, title: 'A cart line', image: '', price: 1200 })],
      });
      await page.goto('/cart');
      await expect(topPage(page).getByText('Total : PKR 1200')).toBeVisible();
      const cart = await topPage(page).boundingBox();
      expect(cart!.width).toBeLessThanOrEqual(480);
      expect(Math.abs(cart!.x + cart!.width / 2 - width / 2)).toBeLessThan(2);

      await page.goto('/product/32');
      const gallery = await topPage(page).locator('.product-detail__gallery').boundingBox();
      expect(gallery!.width / gallery!.height).toBeLessThan(1.1);
      const badges = await topPage(page).locator('.product-detail__banners').boundingBox();
      expect(badges!.width).toBeLessThanOrEqual(480);
    });
  }
});

test.describe('forced colours', () => {
  test.use({ colorScheme: 'light' });
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  const style = (locator: import('@playwright/test').Locator, property: string) =>
    locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

  test('show the chosen tab, the cart pictures, the chosen pill and the edges of buttons', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
    });
    await page.goto('/home');
    const home = topPage(page);
    await expect(home.locator('.title-cart-picture')).toBeVisible();
    expect(await style(home.locator('.title-cart-picture'), 'background-color')).toBe('rgb(0, 0, 0)');
    const selected = home.locator('ion-tab-button.tab-selected');
    await expect(selected).toHaveCount(1);
    expect(await style(selected, 'box-shadow')).not.toBe('none');
    expect(await style(home.locator('ion-tab-button:not(.tab-selected)').first(), 'box-shadow')).toBe('none');
    expect(await style(home.locator('.home-view-all').first(), 'border-top-width')).toBe('1px');

    await page.goto('/product/32');
    const product = topPage(page);
    const pills = product.locator('.product-detail__pills--first .product-detail__pill');
    await pills.first().click();
    await expect(pills.first()).toHaveClass(/is-chosen/);
    const [chosen, other] = [
      await style(pills.first(), 'background-color'),
      await style(pills.nth(1), 'background-color'),
    ];
    expect(chosen).not.toBe(other);
    expect(await style(pills.nth(1), 'border-top-width')).toBe('1px');
  });

  test('the coupon switch keeps its edge and shows when it is on', async ({ page, request }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
    });
    await page.goto('/delivery');
    const toggle = topPage(page).locator('ion-toggle');
    const track = () =>
      toggle.evaluate((el) => {
        const part = el.shadowRoot!.querySelector('[part~="track"]')!;
        const cs = getComputedStyle(part);
        return { border: cs.borderTopWidth, background: cs.backgroundColor };
      });
    const off = await track();
    expect(off.border).toBe('1px');
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    // The track's colour eases in, so read it until the transition has moved it.
    await expect.poll(async () => (await track()).background).not.toBe(off.background);
  });
});

test.describe('200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  for (const path of [
    '/home',
    '/product/32',
    '/orders',
    '/cart',
    '/sign-in',
    '/delivery',
    '/category/1?title=Women',
  ]) {
    test(`${path} scrolls no page sideways`, async ({ page, request }) => {
      await seedSignedIn(page, request, {
        cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
      });
      await page.goto(path);
      const top = topPage(page);
      await expect(top.locator('h1.page-title')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      // Rows meant to scroll sideways (product rows, sub-categories, banners) scroll inside themselves.
      const wide = await top.evaluate(async (pageElement) => {
        const content = pageElement.querySelector('ion-content') as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const scroller = content ? await content.getScrollElement() : document.documentElement;
        return {
          scroll: scroller.scrollWidth,
          client: scroller.clientWidth,
          body: document.documentElement.scrollWidth,
        };
      });
      expect(wide.scroll).toBeLessThanOrEqual(wide.client);
      expect(wide.body).toBeLessThanOrEqual(206);
    });
  }

  test('the tab bar shows every tab whole', async ({ page, request }) => {
    await seedSignedIn(page, request);
    await page.goto('/home');
    const tabs = topPage(page).locator('ion-tab-button');
    await expect(tabs).toHaveCount(4);
    for (const box of await tabs.evaluateAll((all) =>
      all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(206);
    }
    const labels = topPage(page).locator('ion-tab-button ion-label');
    for (const cut of await labels.evaluateAll((all) => all.map((l) => l.scrollWidth > l.clientWidth + 1)))
      expect(cut).toBe(false);
  });
});

test.describe('text scaled 2×', () => {
  test.beforeEach(async ({ page }) => {
    // A phone's largest font setting, as the phone builds' web view applies it.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
  });

  test('the sign-in fields grow with their labels and overlap nothing', async ({ page }) => {
    await page.goto('/sign-in');
    const top = topPage(page);
    const password = top.locator('.text-from-field').nth(1).locator('ion-input');
    const forgot = top.getByRole('button', { name: 'Forgot Password?' });
    await expect(forgot).toBeVisible();
    const [field, link] = [await password.boundingBox(), await forgot.boundingBox()];
    expect(link!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  });
});
