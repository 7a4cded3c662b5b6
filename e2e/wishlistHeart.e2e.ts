/*
 * Drives the product page's heart and the wishlist's ADD TO BAG button in a real browser, and
 * checks what the screen shows against what the service or the device's store then holds. Each
 * test takes its products from the live catalogue and seeds the device before the first page load.
 * Server and store results are mostly polled, because the screen may change before they do.
 */
import { test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  freshCustomer,
  readDeviceStore,
  screenshots,
  seedDeviceStore,
  seedSignedIn,
  serviceJson,
  serviceUrl,
  topPage,
  type FreshCustomer,
} from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.HABITS_SHOTS_DIR);

/** A product of the catalogue with (or without) variations. */
async function catalogueProduct(request: APIRequestContext, varied: boolean): Promise<Json> {
  const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  // Number() lets the flag come as 0 or "0"; a missing flag becomes NaN and counts as varied. Only
  // the answer for offset 0 is searched, and with no match the caller gets undefined despite the
  // "!".
  return products.find((p) => (Number(p.is_variation) !== 0) === varied)!;
}

async function wishlistIds(request: APIRequestContext, customer: FreshCustomer): Promise<number[]> {
  const res = await request.get(serviceUrl('get_user_wishlist', { uid: customer.user.id }), {
    headers: { Authorization: `Bearer ${customer.user.token}` },
  });
  // Ids become numbers because toEqual does not treat "12" and 12 as equal.
  return ((await res.json()) as Json[]).map((p) => Number(p.product_id));
}

/**
 * Ionic keeps overlay-hidden on an overlay that is not showing, so this matches only a displayed
 * toast.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

test.describe('the product page’s heart', () => {
  test('adds the product to the wishlist and takes it off again, at once', async ({ page, request }) => {
    const product = await catalogueProduct(request, false);
    const customer = await seedSignedIn(page, request);
    await page.goto(`/product/${String(product.id)}`);
    const add = topPage(page).getByRole('button', { name: 'Add to wishlist' });
    await expect(add).toBeVisible();
    await add.click();
    // The button is looked up anew: `add` finds it by its old name and stops matching once the
    // heart fills.
    await expect(topPage(page).getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
    await expect(toast(page)).toContainText('Added to WishList');
    // The exact list also fails on a duplicate entry or a leftover one.
    await expect.poll(() => wishlistIds(request, customer)).toEqual([Number(product.id)]);
    await shot(page, 'heart-filled');

    await topPage(page).getByRole('button', { name: 'Remove from wishlist' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Add to wishlist' })).toBeVisible();
    await expect.poll(() => wishlistIds(request, customer)).toEqual([]);
  });

  test('comes back empty with the reason where the shop keeps no wishlist', async ({ page, request }) => {
    const product = await catalogueProduct(request, false);
    // The route must stand before the click. It catches only the page's own calls, not those of
    // the `request` fixture.
    await page.route('**/app_services_new/add_wishlist_item*', (route) =>
      route.fulfill({ status: 404, json: { error: 1, msg: 'Not found' } }),
    );
    await seedSignedIn(page, request);
    await page.goto(`/product/${String(product.id)}`);
    await topPage(page).getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(toast(page)).toContainText('This shop keeps no wishlist here');
    await expect(topPage(page).getByRole('button', { name: 'Add to wishlist' })).toBeVisible();
  });

  test('signed out, opens sign-in and comes back to the product', async ({ page, request }) => {
    const product = await catalogueProduct(request, false);
    const customer = await freshCustomer(request);
    await seedDeviceStore(page, {});
    await page.goto(`/product/${String(product.id)}`);
    await topPage(page).getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // The `has` locator is resolved inside each ion-input, so the label picks its own field.
    const field = (label: string) =>
      topPage(page)
        .locator('ion-input')
        .filter({ has: page.locator('.label-text', { hasText: label }) })
        .locator('input');
    await field('Email').fill(customer.email);
    await field('Password').fill(customer.password);
    await topPage(page)
      .locator('ion-button')
      .filter({ hasText: /^\s*Login\s*$/i })
      .click();
    await expect(page).toHaveURL(new RegExp(`/product/${String(product.id)}$`));
    await expect(topPage(page).getByRole('heading', { name: String(product.title) })).toBeVisible();
    // Signing in does not carry out the earlier tap: the heart still offers to add.
    await expect(topPage(page).getByRole('button', { name: 'Add to wishlist' })).toBeVisible();
  });
});

test.describe('ADD TO BAG on a wishlist row', () => {
  test('puts a product without variations in the cart, and opens one with variations', async ({
    page,
    request,
  }) => {
    const plain = await catalogueProduct(request, false);
    const varied = await catalogueProduct(request, true);
    const customer = await seedSignedIn(page, request, { cart: [] });
    // The order matters: the plain product is added last and expected as the first card below.
    for (const p of [varied, plain]) {
      const res = await request.get(
        serviceUrl('add_wishlist_item', { uid: customer.user.id, product_id: String(p.id) }),
        { headers: { Authorization: `Bearer ${customer.user.token}` } },
      );
      expect(await res.json()).toEqual({ error: 0 });
    }
    await page.goto('/wishlist');
    const cards = topPage(page).locator('.wishlist-card');
    await expect(cards).toHaveCount(2);
    await shot(page, 'wishlist-add-to-bag');

    await cards
      .nth(0)
      .getByRole('button', { name: `ADD TO BAG ${String(plain.title)}` })
      .click();
    await expect(toast(page)).toContainText('Item Added to Cart');
    // A discounted price of 0 means no discount: price 1000 with discounted 800 sells at 800, with
    // 0 at 1000. At quantity 1 this is also the line's amount.
    const selling = Number(plain.discounted) > 0 ? Number(plain.discounted) : Number(plain.price);
    await expect
      .poll(async () => (await readDeviceStore(page)).cart)
      .toEqual([expect.objectContaining({ id: Number(plain.id), qty: 1, amount: selling })]);
    await expect(page).toHaveURL(/\/wishlist$/);

    await cards
      .nth(1)
      .getByRole('button', { name: `ADD TO BAG ${String(varied.title)}` })
      .click();
    await expect(page).toHaveURL(new RegExp(`/product/${String(varied.id)}`));
    // Still one line: a product with variations is opened, not added.
    expect((await readDeviceStore(page)).cart).toHaveLength(1);
  });
});
