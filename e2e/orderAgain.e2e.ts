/*
 * Places a real order through the shop's service, then opens it in the app and presses Order
 * Again. placeOrder returns the order's id and the lines it sent, and the tests compare the
 * resulting cart with those lines. Products that are no longer sold are imitated by answering the
 * page's own product requests with a 404, so the shop's data stays untouched. Both tests start
 * with an empty cart, so whatever is in it later came from the button.
 */
import { test, type APIRequestContext } from '@playwright/test';
import { cartLineOf, type CartItem } from '@marvoline/protocol';
import {
  APP_KEY,
  expect,
  readDeviceStore,
  screenshots,
  seedSignedIn,
  serviceJson,
  topPage,
  type FreshCustomer,
} from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.HABITS_SHOTS_DIR);
/**
 * The price one piece is sold at: a discounted price counts only above 0. A price of 500 with
 * dprice 400 gives 400, and with dprice 0 it gives 500.
 */
const unit = (line: CartItem) => (line.dprice > 0 ? line.dprice : line.price);

/** Places an order of two pieces each of two catalogue products, straight through the shop. */
async function placeOrder(request: APIRequestContext, customer: FreshCustomer) {
  const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  // Only products without variations qualify, because such a line needs no chosen colour or size.
  // Two lines of two pieces make the qty_total of 4 that is sent below.
  const lines = products
    .filter((p) => Number(p.is_variation) === 0)
    .slice(0, 2)
    .map((p) =>
      cartLineOf(
        {
          id: Number(p.id),
          title: String(p.title),
          image: String(p.images),
          price: Number(p.price),
          dprice: Number(p.discounted),
        },
        2,
      ),
    );
  const info = await serviceJson(request, 'get_store_info');
  const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
  const [method] = await serviceJson<Json[]>(request, 'get_payment_method');
  const subTotal = lines.reduce((sum, l) => sum + l.amount, 0);
  // Reaching the threshold exactly already makes delivery free. With a threshold of 2000 and a
  // charge of 150, a subtotal of 2000 pays 0 and one of 1999 pays 150.
  const delivery = Number(info.free_delivery_on) <= subTotal ? 0 : Number(info.delivery_charges);
  // The order goes in under the token of the customer the page is signed in as, so that the page
  // can open it afterwards. Amounts are sent as strings, while the cart lines keep their numbers.
  const placed = await request.post('/app_services_new/submit_order_ionic', {
    headers: { Authorization: `Bearer ${customer.user.token}` },
    data: {
      appkey: APP_KEY,
      order_type: '14',
      uid: customer.user.id,
      name: 'Order Again',
      email: customer.email,
      mobile: '03001234567',
      address: 'House 4, Street 9',
      city_id: String(city.id),
      instructions: null,
      payment_id: String(method.id),
      cart: lines,
      qty_total: '4',
      sub_total: String(subTotal),
      discount: '0',
      delivery: String(delivery),
      net_total: String(subTotal + delivery),
      coupon_id: '0',
      youSave: String(lines.reduce((sum, l) => sum + (l.dprice > 0 ? (l.price - l.dprice) * l.qty : 0), 0)),
    },
  });
  const { error, oid } = (await placed.json()) as { error: number; oid: number };
  // A refusal is reported in the body's error field, so it is checked here, before a missing oid
  // could lead to a confusing failure later.
  expect(error).toBe(0);
  return { oid, lines };
}

test.describe('Order Again', () => {
  test('puts the lines still sold into the cart at today’s prices, names the one left out, and opens the cart', async ({
    page,
    request,
  }) => {
    const customer = await seedSignedIn(page, request, { cart: [] });
    const { oid, lines } = await placeOrder(request, customer);
    // The first line stays on sale and the second gets the 404 below, which only touches requests
    // carrying its id.
    const [kept, gone] = lines;
    // The second product is no longer sold when the order is made again.
    await page.route(`**/app_services_new/get_product_by_id?*id=${gone.id}`, (route) =>
      route.fulfill({ status: 404, json: { error: 1, msg: 'No such product' } }),
    );
    await page.goto(`/orders/${oid}`);
    const again = topPage(page).getByRole('button', { name: 'Order Again' });
    await again.scrollIntoViewIfNeeded();
    await shot(page, 'order-again');
    await again.click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText(
      `No longer sold, left out: ${gone.title}`,
    );
    await expect(page).toHaveURL(/\/cart$/);
    await expect(topPage(page).getByText(kept.title)).toBeVisible();
    // Polled because the cart is written to the device apart from the page change. The exact array
    // also proves the missing product was not added; at a unit price of 400 the kept line's amount
    // is 800.
    await expect
      .poll(async () => (await readDeviceStore(page)).cart)
      .toEqual([expect.objectContaining({ id: kept.id, qty: 2, amount: 2 * unit(kept) })]);
  });

  test('an order whose every line is gone says so and leaves the cart as it was', async ({
    page,
    request,
  }) => {
    const customer = await seedSignedIn(page, request, { cart: [] });
    const { oid } = await placeOrder(request, customer);
    // The pattern names no id, so each product lookup the page makes is refused.
    await page.route('**/app_services_new/get_product_by_id?*', (route) =>
      route.fulfill({ status: 404, json: { error: 1, msg: 'No such product' } }),
    );
    await page.goto(`/orders/${oid}`);
    await topPage(page).getByRole('button', { name: 'Order Again' }).click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText(
      'None of these items are sold any more',
    );
    // Staying on the order, together with the empty stored cart, shows that nothing was added and
    // no cart was opened.
    await expect(page).toHaveURL(new RegExp(`/orders/${oid}$`));
    expect((await readDeviceStore(page)).cart).toEqual([]);
  });
});
