import { test, type Page } from '@playwright/test';
import { cartLineOf } from '@marvoline/protocol';
import { expect, seedDeviceStore, topPage } from './fixtures.js';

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
