/*
 * Takes a product off sale in the console, checks that it has left the customer app's category
 * list, then puts it back and checks that it has returned. A staff page and a customer page stay
 * open together, and the customer page is loaded again after each save to see the new state. Each
 * console size works on a different product of the same category, and the second half of the test
 * returns its product to sale.
 */
import { test } from '@playwright/test';
import { expect, screenshots, serviceJson, topPage } from './fixtures.js';
import { signedInStaff } from './staffFixtures.js';
import { CONSOLE_SIZES, screenViolations, screenBody, screenSettled } from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);
type Json = Record<string, unknown>;

// The index picks the product further down: the desktop run takes the first in the category and
// the phone run the second, so the two do not switch the same one.
for (const [index, size] of CONSOLE_SIZES.entries()) {
  test.describe(`a product's sale in the console on a ${size.name}`, () => {
    test.use(size.use);

    test("a product withdrawn in the console leaves the customer app's category list, and comes back", async ({
      page,
      request,
      browser,
    }) => {
      // A late category, which no other browser test counts, with a product of its own for each size.
      const tree = await serviceJson<Json[]>(request, 'get_category_tree');
      let category: Json | undefined;
      let data: Json = {};
      // Skips the first three categories and tries the rest from the last backwards: with six
      // categories, the indexes tried are 5, 4 and 3. The loop stops at the first with enough
      // products, leaving its answer in data for the lines below.
      for (const candidate of tree.slice(3).reverse()) {
        data = await serviceJson(request, 'get_category_data', {
          category: String(candidate.id),
          offset: '0',
        });
        if ((data.products as Json[]).length >= 3) {
          category = candidate;
          break;
        }
      }
      // When no category fits, data still holds the last one tried, so going on would test a
      // product from a category that was not chosen.
      if (!category) throw new Error('no category has three products');
      const product = (data.products as Json[])[index];
      const title = String(product.title);
      // The title is encoded because a space or an ampersand in it would otherwise break the query
      // string.
      const categoryPath = `/category/${String(category.id)}?title=${encodeURIComponent(String(category.title))}`;
      const cardTitles = (app: typeof page) =>
        topPage(app).getByTestId('item-grid').locator('.item-grid-title');

      const app = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await app.goto(categoryPath);
      await expect(cardTitles(app).filter({ hasText: title }).first()).toBeVisible();

      await signedInStaff(page, 'manager');
      await page.goto(`/staff/products/${String(product.id)}`);
      await screenSettled(page, title);
      await expect(
        screenBody(page).getByRole('link', { name: "the import file's documentation" }),
      ).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-product-prices`);
      const onSale = screenBody(page).locator('.price-row').first().locator('ion-checkbox');
      // The click below toggles the box, so the starting state has to be known. On a product
      // already withdrawn, the same click would put it on sale.
      await expect(onSale).toHaveClass(/checkbox-checked/);
      await onSale.click();
      await page.getByRole('button', { name: 'Save prices and sale' }).click();
      await expect(
        screenBody(page).getByText('Saved. Customers see the new prices and sale at once.'),
      ).toBeVisible();

      await app.goto(categoryPath);
      // Some card must be visible first, because the zero count on the next line would also hold
      // for a grid that is still empty.
      await expect(cardTitles(app).first()).toBeVisible();
      await expect(cardTitles(app).filter({ hasText: title })).toHaveCount(0);

      await page.goto('/staff/products');
      await screenSettled(page, 'Products');
      await screenBody(page).getByRole('searchbox', { name: 'Search products' }).fill(title);
      const row = screenBody(page).locator('tbody tr').filter({ hasText: title }).first();
      await expect(row.getByText('Withdrawn')).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-products`);
      await row.getByRole('link', { name: title }).click();
      await screenSettled(page, title);
      // The second toggle undoes the first and needs its own save, after which the product is on
      // sale again, as it was at the start.
      await screenBody(page).locator('.price-row').first().locator('ion-checkbox').click();
      await page.getByRole('button', { name: 'Save prices and sale' }).click();
      await expect(
        screenBody(page).getByText('Saved. Customers see the new prices and sale at once.'),
      ).toBeVisible();

      await app.goto(categoryPath);
      await expect(cardTitles(app).filter({ hasText: title }).first()).toBeVisible();
      await app.close();
    });
  });
}
