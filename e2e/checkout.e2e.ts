/*
 * Takes the cart, the delivery form and the thank-you page through complete orders, refusals and
 * lost answers. Each test seeds the device store before opening a page, acts as the customer, and
 * then judges by the screen, the stored cart or the requests sent. The outer tests work with the
 * service's own answers and alter single requests by a route, so their sums are computed from real
 * prices. The inner group puts fixed answers in place of the service's, so its sums are plain
 * numbers that can be followed by hand.
 */
import { test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { cartLineOf, type CartItem } from '@marvoline/protocol';
import {
  APP_KEY,
  demoCustomer,
  expect,
  freshCustomer,
  readDeviceStore,
  seedDeviceStore,
  screenshots,
  serviceJson,
  serviceUrl,
  topPage,
} from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.CHECKOUT_SHOTS_DIR);

/** Cart lines of real catalogue products without variations, at their real prices. */
async function catalogueLines(request: APIRequestContext): Promise<CartItem[]> {
  const answer = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  // The flag, the id and both prices go through Number, so that later sums add amounts instead of
  // joining text.
  return answer.products
    .filter((p) => Number(p.is_variation) === 0)
    .map((p) =>
      cartLineOf({
        id: Number(p.id),
        title: String(p.title),
        image: String(p.images),
        price: Number(p.price),
        dprice: Number(p.discounted),
      }),
    );
}

/**
 * A discounted price above 0 is what the customer pays, and 0 means no discount: price 1200 with
 * dprice 900 gives 900, with dprice 0 it gives 1200.
 */
const unit = (line: CartItem) => (line.dprice > 0 ? line.dprice : line.price);

/** Slides a cart card to the left until its Delete action shows, as a finger would. */
async function swipeLeft(page: Page, card: Locator) {
  // boundingBox gives null for an element that is not visible, so the card must already be shown
  // when this is called.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag is made of ten small moves of 25 pixels, so the page sees a movement under way and
  // not a single jump. For a card whose right edge is at 400, the pointer goes from 380 to 130.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
}

/**
 * The options may open as an action sheet, a popover or an alert, and the locator covers all three
 * forms. Matching is by part of the text and takes the first hit, so it cannot pick the second of
 * two equal titles. The wait at the end keeps a closing overlay from catching the next click.
 */
async function chooseFromSelect(page: Page, select: Locator, option: string) {
  await select.click();
  const choice = page
    .locator('ion-action-sheet button, ion-popover ion-radio, ion-alert button')
    .filter({ hasText: option });
  await choice.first().click();
  await expect(
    page.locator('ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)'),
  ).toHaveCount(0);
}

/** Presses a form's button, awaits the result dialog with `message`, closes it and awaits the cover's end. */
async function pressForResult(page: Page, form: Locator, button: string, message: string) {
  await form.getByRole('button', { name: button }).click();
  await expect(page.getByRole('alertdialog').getByText(message)).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Callers press the same button again straight away, so the cover has to be gone before this
  // returns.
  await expect(page.getByTestId('busy-cover')).toHaveCount(0);
}

test.describe('cart and checkout', () => {
  test('changes quantities, deletes a line, checks out with a coupon and finds the order', async ({
    page,
    request,
  }) => {
    const { user } = await freshCustomer(request, 'Checkout Tester');
    const storeInfo = await serviceJson(request, 'get_store_info');
    // Two pieces of the first line alone must pass the minimum of 500 after the second line is
    // deleted; from 300 a piece they make at least 600.
    const lines = (await catalogueLines(request)).filter((l) => unit(l) >= 300).slice(0, 2);
    expect(lines).toHaveLength(2);
    await seedDeviceStore(page, { user, cart: lines, store_info: storeInfo });

    await page.goto('/cart');
    const cart = topPage(page);
    await expect(cart.getByText('Note : Swipe left to remove from Cart')).toBeVisible();
    const cards = cart.locator('ion-item-sliding');
    await expect(cards).toHaveCount(2);
    await expect(cart.getByText(`Total : PKR ${unit(lines[0]) + unit(lines[1])}`)).toBeVisible();

    // "+" twice and "-" once on the first line: two pieces of it.
    const first = cards.nth(0);
    await first.getByRole('button', { name: 'Increase quantity' }).click();
    await first.getByRole('button', { name: 'Increase quantity' }).click();
    await first.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(first.locator('.cart-qty-value')).toHaveText('2');
    // Expected sum of the first line from here on: one piece plus two minus one makes 2. The total
    // after the deletion and the coupon's discount are both worked out from it.
    const kept = 2 * unit(lines[0]);
    await expect(cart.getByText(`Total : PKR ${kept + unit(lines[1])}`)).toBeVisible();
    await shot(page, 'cart');

    // The untouched second line is the one deleted, so the check on the store can show that the
    // changed first line survives intact.
    await swipeLeft(page, cards.nth(1).locator('ion-item'));
    await cards.nth(1).locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect(page.getByText('Items Cart Deleted')).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cart.getByText(`Total : PKR ${kept}`)).toBeVisible();
    const stored = (await readDeviceStore(page)).cart as CartItem[];
    // The whole list is compared, so the amount must have followed the quantity: 2 pieces at 450
    // are stored with amount 900, and no other field may change.
    expect(stored).toEqual([{ ...lines[0], qty: 2, amount: kept }]);

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const form = topPage(page);
    await expect(form.getByText('User Information')).toBeVisible();
    await expect(form.locator('ion-input').filter({ hasText: 'Full Name *' }).locator('input')).toHaveValue(
      String(user.name),
    );

    const cities = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
    await chooseFromSelect(page, form.locator('ion-select.delivery-city'), String(cities[0].title));
    await form
      .locator('ion-textarea')
      .filter({ hasText: 'Address *' })
      .locator('textarea')
      .fill('House 4, Street 9');
    // The thank-you page is later expected to say "Pay with cash upon delivery.", so the first
    // method in the list has to be the one that brings up this text.
    const methods = await serviceJson<Json[]>(request, 'get_payment_method');
    await chooseFromSelect(page, form.locator('ion-select.delivery-payment'), String(methods[0].title));

    await form.locator('ion-toggle').click();
    await form.getByPlaceholder('Add Code').fill('SAVE15');
    await form.getByRole('button', { name: 'Redeem coupon' }).click();
    await expect(page.getByText('Coupon Successfully Redeem')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The discount is rounded to whole rupees: for a kept sum of 1350, 15% is 202.5 and the form
    // must show 203.
    const discount = Math.round((kept * 15) / 100);
    await expect(form.getByText('Discount (15%)')).toBeVisible();
    await expect(form.getByText(`Rs -${discount}`)).toBeVisible();
    await shot(page, 'delivery');

    await form.getByRole('button', { name: 'Submit Order' }).click();
    const thanks = topPage(page);
    await expect(thanks.getByText('Thank you. Your order has been received.')).toBeVisible();
    // The order number is taken from the address. If the address has another form the result is
    // undefined, and the next check fails there instead of at the comparison with the customer's
    // orders.
    const oid = /\/thanks\/(\d+)/.exec(page.url())?.[1];
    expect(oid).toBeTruthy();
    await expect(thanks.getByText('Coupons Discount')).toBeVisible();
    await expect(thanks.getByText(String(methods[0].title), { exact: true })).toBeVisible();
    await expect(thanks.getByText('Pay with cash upon delivery.')).toBeVisible();
    // Polled, because the emptied cart may reach the store a moment after the page appears.
    await expect.poll(async () => (await readDeviceStore(page)).cart).toEqual([]);
    await shot(page, 'thanks');

    // The order list is fetched from the service with the customer's own token, so the order is
    // shown to exist at the shop and not just on the screen.
    const orders = await (
      await request.get(serviceUrl('get_user_order', { uid: String(user.id) }), {
        headers: { Authorization: `Bearer ${String(user.token)}` },
      })
    ).json();
    expect((orders as Json[]).map((o) => String(o.id))).toContain(oid);

    // The wait for the popup begins before the click, because the event could otherwise fire with
    // nobody listening.
    const tracking = page.waitForEvent('popup');
    await thanks.getByRole('button', { name: 'TRACK YOUR ORDER' }).click();
    expect((await tracking).url()).toMatch(/\/track-your-order$/);

    // Home starts a new main navigation with nothing to go back to.
    await thanks.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Home/);
    await expect(page.locator('ion-content.thanks')).toHaveCount(0);
    // Nor does the browser's Back lead to the pages before it (the delivery form, the cart).
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-content.thanks, ion-content.delivery')).toHaveCount(0);
  });

  test('refuses an order without a payment method, then one under the minimum', async ({ page, request }) => {
    const { user } = await freshCustomer(request, 'Checkout Tester');
    const [real] = await catalogueLines(request);
    // 499 is the highest whole price below the limit of 500. With dprice at 0 the list price is
    // the one that counts.
    const cheap: CartItem = { ...real, dprice: 0, price: 499, amount: 499 };
    await seedDeviceStore(page, { user, cart: [cheap] });
    // Collects order requests from before the page opens. The list must still be empty at the end,
    // which shows that the form refuses by itself without asking the shop.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('submit_order_ionic')) posts.push(r.url());
    });

    await page.goto('/delivery');
    const form = topPage(page);
    // The cart is below the minimum from the start, yet this press must complain about the missing
    // field: the mandatory fields are checked first and the minimum after them.
    await form.getByRole('button', { name: 'Submit Order' }).click();
    await expect(page.locator('ion-alert').getByText('Please fill all mandatory fields')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    const methods = await serviceJson<Json[]>(request, 'get_payment_method');
    await chooseFromSelect(page, form.locator('ion-select.delivery-payment'), String(methods[0].title));
    await form.getByRole('button', { name: 'Submit Order' }).click();
    await expect(
      page
        .locator('ion-alert')
        .getByText(
          'You must have an order with a minimum of Rs. 500 to place your order, your current order total is Rs. 499',
        ),
    ).toBeVisible();
    expect((await readDeviceStore(page)).cart).toEqual([cheap]);
    expect(posts).toEqual([]);
  });

  test('empties the cart without asking, and a line above 10 only goes down', async ({ page }) => {
    const line = (id: number, qty: number, price: number) =>
      cartLineOf({ id, title: `Product ${id}`, image: '/images/placeholder.svg', price }, qty);
    // The lines are worth 12 × 100 + 10 × 50 = 1700. "+" must change neither, as one is above the
    // limit of 10 and the other exactly at it; "-" on the first then gives 11 × 100 + 500 = 1600.
    await seedDeviceStore(page, { cart: [line(1, 12, 100), line(2, 10, 50)] });
    await page.goto('/cart');
    const cart = topPage(page);
    const cards = cart.locator('ion-item-sliding');
    await cards.nth(0).getByRole('button', { name: 'Increase quantity' }).click();
    await cards.nth(1).getByRole('button', { name: 'Increase quantity' }).click();
    await expect(cart.getByText('Total : PKR 1700')).toBeVisible();
    await cards.nth(0).getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(cards.nth(0).locator('.cart-qty-value')).toHaveText('11');
    await expect(cart.getByText('Total : PKR 1600')).toBeVisible();

    await cart.getByRole('button', { name: 'Empty Cart' }).click();
    await expect(cart.getByText('Cart is Empty')).toBeVisible();
    await expect(cart.getByRole('button', { name: 'CHECKOUT' })).toHaveCount(0);
    await expect.poll(async () => (await readDeviceStore(page)).cart).toEqual([]);
  });

  test('sends checkout to sign-in when nobody is signed in', async ({ page, request }) => {
    const [line] = await catalogueLines(request);
    // The store is seeded without a user, and that alone makes the customer signed out here.
    await seedDeviceStore(page, { cart: [line] });
    await page.goto('/cart');
    await topPage(page).getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('an order whose answer was lost is placed once when submitted again', async ({ page, request }) => {
    const { user } = await freshCustomer(request, 'Checkout Tester');
    // One piece has to reach the minimum of 500 by itself, or the form would refuse before sending
    // anything.
    const line = (await catalogueLines(request)).find((l) => unit(l) >= 500)!;
    await seedDeviceStore(page, { user, cart: [line] });
    // Number of answers still to lose. The check in the route lowers it on each request, so the
    // first post loses its answer and later ones pass.
    let lost = 1;
    await page.route('**/app_services_new/submit_order_ionic', async (route) => {
      // The shop receives the order, but its answer never reaches the phone.
      if (lost-- > 0) {
        // fetch sends the post on to the shop and waits for the answer; only then does the abort
        // make the page see a failure. Aborting alone would mean that no order was placed.
        await route.fetch();
        return route.abort();
      }
      return route.continue();
    });

    await page.goto('/delivery');
    const form = topPage(page);
    const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
    await chooseFromSelect(page, form.locator('ion-select.delivery-city'), String(city.title));
    await form
      .locator('ion-textarea')
      .filter({ hasText: 'Address *' })
      .locator('textarea')
      .fill('House 4, Street 9');
    const [method] = await serviceJson<Json[]>(request, 'get_payment_method');
    await chooseFromSelect(page, form.locator('ion-select.delivery-payment'), String(method.title));

    await form.getByRole('button', { name: 'Submit Order' }).click();
    await expect(page.getByRole('alertdialog').getByText('OOPS Something went wrong !')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The cart must be unchanged after the failure, since the second press sends the order from it
    // again.
    expect((await readDeviceStore(page)).cart).toEqual([line]);

    await form.getByRole('button', { name: 'Submit Order' }).click();
    await expect(topPage(page).getByText('Thank you. Your order has been received.')).toBeVisible();
    const orders = (await (
      await request.get(serviceUrl('get_user_order', { uid: String(user.id) }), {
        headers: { Authorization: `Bearer ${String(user.token)}` },
      })
    ).json()) as Json[];
    // Two posts reached the shop, and the customer's list must still hold a single order.
    expect(orders).toHaveLength(1);
  });

  test("the thank-you page claims no order it cannot find, such as another customer's", async ({
    page,
    request,
  }) => {
    const demo = await demoCustomer(request);
    const orders = await request.get(serviceUrl('get_user_order', { uid: String(demo.id) }), {
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    // This order does exist but belongs to the demo customer, so "Order not found" below concerns
    // the owner and not an unused number.
    const [theirs] = (await orders.json()) as { id: string }[];
    const { user } = await freshCustomer(request, 'Other Customer');
    await seedDeviceStore(page, { user, cart: [] });
    await page.goto(`/thanks/${theirs.id}`);
    const thanks = topPage(page);
    await expect(thanks.getByText('Order not found')).toBeVisible();
    // Checked after the message is visible, because an absence check would pass on a page that has
    // not finished loading.
    await expect(thanks.getByText(/has been placed/)).toHaveCount(0);
    await thanks.getByRole('button', { name: 'Home', exact: true }).last().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the thank-you page fetches its order when reached by its address, with a way to try again', async ({
    page,
    request,
  }) => {
    const { user } = await freshCustomer(request, 'Checkout Tester');
    const line = (await catalogueLines(request)).find((l) => unit(l) >= 500)!;
    const info = await serviceJson(request, 'get_store_info');
    const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
    const [method] = await serviceJson<Json[]>(request, 'get_payment_method');
    const subTotal = unit(line);
    // Delivery is free once the sub total reaches the limit: with a limit of 5000, 5000 costs
    // nothing and 4999 pays the charge. The posted net_total is built from this value.
    const delivery = Number(info.free_delivery_on) <= subTotal ? 0 : Number(info.delivery_charges);
    // An order placed, as if the form's request for its summary had then failed.
    const placed = await request.post('/app_services_new/submit_order_ionic', {
      headers: { Authorization: `Bearer ${String(user.token)}` },
      data: {
        appkey: APP_KEY,
        order_type: '14',
        uid: String(user.id),
        name: 'Checkout Tester',
        email: String(user.email),
        mobile: '03001234567',
        address: 'House 4, Street 9',
        city_id: String(city.id),
        instructions: null,
        payment_id: String(method.id),
        cart: [line],
        qty_total: '1',
        sub_total: String(subTotal),
        discount: '0',
        delivery: String(delivery),
        net_total: String(subTotal + delivery),
        coupon_id: '0',
        youSave: String(line.dprice > 0 ? line.price - line.dprice : 0),
      },
    });
    const { error, oid } = (await placed.json()) as { error: number; oid: unknown };
    // Stops here if the shop refused the order, so that a missing order is not taken for a fault
    // of the thank-you page.
    expect(error).toBe(0);

    await seedDeviceStore(page, { user, cart: [] });
    // The first request for the summary is aborted and later ones go through, so the page must
    // offer "Try Again" and succeed on the second attempt. The route has to stand before the page
    // opens to catch that first request.
    let failures = 1;
    await page.route('**/app_services_new/get_order_by_id_key*', (route) =>
      failures-- > 0 ? route.abort() : route.continue(),
    );
    await page.goto(`/thanks/${String(oid)}`);
    const thanks = topPage(page);
    await thanks.getByRole('button', { name: 'Try Again' }).click();
    await expect(thanks.getByText('Thank you. Your order has been received.')).toBeVisible();
    await expect(thanks.getByText(String(oid), { exact: true }).first()).toBeVisible();
    // The order was posted with discount '0' and coupon_id '0', so the summary must have no coupon
    // row.
    await expect(thanks.getByText('Coupons Discount')).toHaveCount(0);
  });

  test('the cart and checkout read a stored cart alike, and a full line takes no more', async ({
    page,
    request,
  }) => {
    const { user } = await freshCustomer(request, 'Full Line Tester');
    const [real] = await catalogueLines(request);
    // Stored by an older version: 100 pieces (an order takes 99) and a line naming no product.
    const full = { ...real, dprice: 0, price: 500, qty: 100, amount: 50000 };
    const untitled = { ...cartLineOf({ id: 77, title: '', image: '', price: 900 }) };
    await seedDeviceStore(page, { user, cart: [full, untitled] });

    await page.goto('/cart');
    const cart = topPage(page);
    // Of the 100 stored pieces 99 count, at 500 each: 49500. The line without a title adds
    // nothing, or its 900 would bring the total to 50400. The delivery form must reach the same
    // figure.
    await expect(cart.getByText('Total : PKR 49500')).toBeVisible();
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(page).toHaveURL(/\/delivery$/);
    await expect(topPage(page).locator('.delivery-total').first()).toHaveText(/Amount\s*Rs 49500/);

    await page.goto('/home');
    await topPage(page)
      .getByRole('button', { name: `Add ${real.title} to cart` })
      .first()
      .click();
    await expect(page.getByText('An order takes at most 99 of one item')).toBeVisible();
    const stored = (await readDeviceStore(page)).cart as CartItem[];
    // The limit of 99 applies when the cart is read for the sums. The refused press leaves the
    // stored line at 100 and adds no second line for the product.
    expect(stored.filter((l) => l.id === real.id).map((l) => l.qty)).toEqual([100]);
  });

  test("asks for the store's own minimum order when it is above 500", async ({ page, request }) => {
    const { user } = await freshCustomer(request, 'Minimum Tester');
    const [real] = await catalogueLines(request);
    // 1200 lies above the usual 500 and below the 1500 set by the route, so only the store's own
    // minimum can cause the refusal.
    await seedDeviceStore(page, { user, cart: [{ ...real, dprice: 0, price: 1200, amount: 1200 }] });
    await page.route('**/app_services_new/get_store_info*', async (route) => {
      // The real answer is fetched and only its minimum_order is replaced, so the other store
      // settings stay as the shop gives them.
      const info = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { ...info, minimum_order: 1500 } });
    });
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('submit_order_ionic')) posts.push(r.url());
    });
    await page.goto('/delivery');
    const form = topPage(page);
    const methods = await serviceJson<Json[]>(request, 'get_payment_method');
    await chooseFromSelect(page, form.locator('ion-select.delivery-payment'), String(methods[0].title));
    await form.getByRole('button', { name: 'Submit Order' }).click();
    await expect(
      page
        .locator('ion-alert')
        .getByText(
          'You must have an order with a minimum of Rs. 1500 to place your order, your current order total is Rs. 1200',
        ),
    ).toBeVisible();
    expect(posts).toEqual([]);
  });

  test.describe('against answers the shop may give', () => {
    // The sums in this group start from this line: 3850 is below the free delivery limit of 5000,
    // so 200 is added and 4050 is payable.
    const line = cartLineOf({ id: 41, title: 'Cotton shawl', image: '/images/placeholder.svg', price: 3850 });
    // Returns plain options for route.fulfill, so a test can spread them and override one, as the
    // 503 answer below does with the status.
    const fulfilJson = (body: unknown) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    });

    test.beforeEach(async ({ page }) => {
      await seedDeviceStore(page, {
        user: { id: '901', email: 'only@example.com' },
        cart: [line],
        store_info: { free_delivery_on: 5000, delivery_charges: 200 },
      });
      // Two entries share the title Lahore on purpose. Only the id sent with the order can tell
      // which of them was chosen.
      await page.route('**/app_services_new/get_cities*', (route) =>
        route.fulfill(
          fulfilJson([
            { id: '7', title: 'Lahore' },
            { id: '8', title: 'Lahore' },
            { id: '9', title: 'Multan' },
          ]),
        ),
      );
      await page.route('**/app_services_new/get_payment_method*', (route) =>
        route.fulfill(fulfilJson([{ id: '2', title: 'Cash On Delivery' }])),
      );
      // The same terms as in the seeded store, but as text instead of numbers. A test that needs
      // other terms registers its own route later, and Playwright tries the latest matching route
      // first.
      await page.route('**/app_services_new/get_store_info*', (route) =>
        route.fulfill(fulfilJson({ free_delivery_on: '5000', delivery_charges: '200' })),
      );
    });

    test('coupons: failures keep the earlier coupon, a second replaces the first, the discount is capped', async ({
      page,
    }) => {
      // One answer for each press of the redeem button, taken from the front, so this order must
      // match the calls to redeem below.
      const answers: (Json | 'abort')[] = [
        'abort',
        { error: 1, msg: 'Invalid coupon' },
        { error: 0, type: '1', discount_percent: '15', discount_price: '0', coupon_id: '3' },
        { error: 1, msg: 'Used' },
        { error: 0, type: '2', discount_percent: '0', discount_price: '9000', coupon_id: '4' },
      ];
      await page.route('**/app_services_new/get_coupon*', (route) => {
        const answer = answers.shift()!;
        return answer === 'abort' ? route.abort() : route.fulfill(fulfilJson(answer));
      });
      await page.goto('/delivery');
      const form = topPage(page);
      await form.locator('ion-toggle').click();
      await form.getByPlaceholder('Add Code').fill('SAVE15');
      const redeem = (message: string) => pressForResult(page, form, 'Redeem coupon', message);
      await redeem('OOPS Something went wrong !');
      await redeem('Invalid or used Coupon');
      await expect(form.getByText('Discount', { exact: false })).toHaveCount(0);
      await redeem('Coupon Successfully Redeem');
      await expect(form.getByText('Discount (15%)')).toBeVisible();
      // 15% of 3850 is 577.5, rounded to 578. The payable sum is 3850 - 578 + 200 = 3472, so the
      // percentage is not taken on the delivery charge.
      await expect(form.getByText('Rs -578')).toBeVisible();
      await expect(form.getByText('Rs 3472')).toBeVisible();
      // The shop's refusal must leave the 15% coupon in force, so the earlier discount is looked
      // for again.
      await redeem('Invalid or used Coupon');
      await expect(form.getByText('Rs -578')).toBeVisible();
      // A fixed coupon above sub total plus delivery leaves nothing payable, never less.
      await redeem('Coupon Successfully Redeem');
      await expect(form.getByText('Discount', { exact: true })).toBeVisible();
      // The coupon is worth 9000, but the discount stops at 3850 + 200 = 4050. It also takes the
      // place of the earlier 578 and is not added to it.
      await expect(form.getByText('Rs -4050')).toBeVisible();
      await expect(form.locator('.delivery-total-strong')).toHaveText(/Amount Payable\s*Rs 0/);
      // The switch only hides the entry row; the coupon stays applied.
      await form.locator('ion-toggle').click();
      await expect(form.getByPlaceholder('Add Code')).toHaveCount(0);
      await expect(form.getByText('Rs -4050')).toBeVisible();
    });

    test('orders: the chosen city entry, nulls, one key per attempt, and the cart kept on failure', async ({
      page,
    }) => {
      // A missing header is stored as null, and two nulls would compare as equal. The check on the
      // key's form further down is therefore needed to prove that a real key was sent.
      const posts: { key: string | null; body: Json }[] = [];
      const unavailable = 'The shop cannot take orders right now. Please try again in a few minutes.';
      // One answer for each of the four submits, in order: lost on the way, refused with status
      // 503, refused with a reason, and an error without a message, for which the form must fall
      // back on its general text.
      const answers: (Json | 'abort' | 'unavailable')[] = [
        'abort',
        'unavailable',
        { error: 1, msg: 'Cotton shawl is sold out' },
        { error: 2 },
      ];
      await page.route('**/app_services_new/submit_order_ionic', (route) => {
        posts.push({
          key: route.request().headers()['idempotency-key'] ?? null,
          body: route.request().postDataJSON() as Json,
        });
        const answer = answers.shift()!;
        if (answer === 'abort') return route.abort();
        // A refusal of the moment, after which the order may have been placed after all.
        if (answer === 'unavailable')
          return route.fulfill({ ...fulfilJson({ error: 1, msg: unavailable }), status: 503 });
        return route.fulfill(fulfilJson(answer));
      });
      await page.goto('/delivery');
      const form = topPage(page);
      await expect(form.locator('ion-input').filter({ hasText: 'Email *' }).locator('input')).toHaveValue(
        'only@example.com',
      );

      await form.locator('ion-select.delivery-city').click();
      // nth(1) takes the second Lahore, the entry with id '8'. chooseFromSelect would take the
      // first, so the choice is made by hand here.
      await page.locator('ion-action-sheet button').filter({ hasText: 'Lahore' }).nth(1).click();
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
      await chooseFromSelect(page, form.locator('ion-select.delivery-payment'), 'Cash On Delivery');

      const submit = (message: string) => pressForResult(page, form, 'Submit Order', message);
      await submit('OOPS Something went wrong !');
      await submit(unavailable);
      await submit('Cotton shawl is sold out');
      await submit('OOPS Something went wrong !');

      expect(posts).toHaveLength(4);
      // A post whose answer was lost or refused for the moment is retried with the same key; an
      // order refused for what the customer must change frees it.
      expect(posts[1].key).toBe(posts[0].key);
      expect(posts[2].key).toBe(posts[1].key);
      expect(posts[3].key).not.toBe(posts[2].key);
      expect(posts[0].key).toMatch(/^[0-9a-f]{32}$/);
      // Comparing the key list as an array checks the order of the fields as well as their names,
      // and it fails on any extra field.
      expect(Object.keys(posts[0].body)).toEqual([
        'appkey',
        'order_type',
        'uid',
        'name',
        'email',
        'mobile',
        'address',
        'city_id',
        'instructions',
        'payment_id',
        'cart',
        'qty_total',
        'sub_total',
        'discount',
        'delivery',
        'net_total',
        'coupon_id',
        'youSave',
      ]);
      // Fields left empty must go out as null and not as empty text, and the sums as text. The net
      // total is 3850 + 200 = 4050, and youSave is '0' because the line has no discount.
      expect(posts[0].body).toMatchObject({
        order_type: '14',
        uid: '901',
        name: null,
        email: 'only@example.com',
        mobile: null,
        address: null,
        city_id: '8',
        instructions: null,
        payment_id: '2',
        cart: [line],
        qty_total: '1',
        sub_total: '3850',
        discount: '0',
        delivery: '200',
        net_total: '4050',
        coupon_id: '0',
        youSave: '0',
      });
      // After four failed submits the stored cart must still hold the same line.
      expect((await readDeviceStore(page)).cart).toEqual([line]);
    });

    test("stored delivery terms show until the shop's fresh ones arrive, which are stored", async ({
      page,
    }) => {
      // Replaced at once by the promise's resolver on the next line. The route waits for that
      // promise, so the test decides when the fresh terms arrive.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/app_services_new/get_store_info*', async (route) => {
        await answered;
        await route.fulfill(fulfilJson({ free_delivery_on: '3000', delivery_charges: '150', phone: '042' }));
      });
      await page.goto('/delivery');
      const form = topPage(page);
      // The fresh answer is still held back, so this sum can only come from the stored terms: 3850
      // is under 5000 and pays 200. With the fresh limit of 3000 delivery becomes free and the sum
      // falls to 3850.
      await expect(form.locator('.delivery-total-strong')).toHaveText(/Amount Payable\s*Rs 4050/);
      // The form must not stay covered while it waits, since the stored terms are enough to work
      // with.
      await expect(form.getByTestId('busy-cover')).toHaveCount(0);
      answer();
      await expect(form.locator('.delivery-total-strong')).toHaveText(/Amount Payable\s*Rs 3850/);
      await expect(form.locator('.delivery-total', { hasText: 'Delivery' }).first()).toHaveText(/Rs 0/);
      // The stored object must equal the whole answer, including the phone field that the form's
      // sums do not use, and with the values still as text.
      await expect
        .poll(async () => (await readDeviceStore(page)).store_info)
        .toEqual({ free_delivery_on: '3000', delivery_charges: '150', phone: '042' });
    });

    test("the texts stop at the shop's length limits", async ({ page }) => {
      await page.goto('/delivery');
      const form = topPage(page);
      // Finds a field by its label whether it is a one-line or a multi-line component, and returns
      // the inner native element that holds the value.
      const text = (label: string) =>
        form.locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');
      // 150 letters go in and exactly the first 100 may remain.
      await text('Full Name *').fill('n'.repeat(150));
      await expect(text('Full Name *')).toHaveValue('n'.repeat(100));
      await expect(text('Other Instructions')).toHaveAttribute('maxlength', '1000');
    });

    test('without stored store information the form asks the shop for its delivery terms', async ({
      page,
    }) => {
      // The script runs before the page's own code on every load. It takes out only the store
      // information seeded by beforeEach and leaves the user and the cart, without which there
      // would be nothing to order.
      await page.addInitScript(() => {
        const key = 'CapacitorStorage.marvoline';
        const document = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        delete document.store_info;
        localStorage.setItem(key, JSON.stringify(document));
      });
      // Takes the place of the route set in beforeEach, whose limit of 5000 would make delivery
      // cost 200.
      await page.route('**/app_services_new/get_store_info*', (route) =>
        route.fulfill(fulfilJson({ free_delivery_on: '3000', delivery_charges: '150', phone: '042' })),
      );
      await page.goto('/delivery');
      const form = topPage(page);
      // With nothing stored, the free delivery can only come from the shop's answer: 3850 is above
      // the limit of 3000, so the charge of 150 is dropped and the payable sum equals the goods.
      await expect(form.getByText('Rs 0', { exact: true })).toBeVisible();
      await expect(form.locator('.delivery-total-strong')).toHaveText(/Amount Payable\s*Rs 3850/);
    });
  });
});
