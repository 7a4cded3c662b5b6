/*
 * Takes one coupon from creation to stopping, once for each console size, using a staff page and a
 * customer page side by side. The steps form a chain: the code made in the console is redeemed in
 * the customer checkout, the resulting order shows up on the coupon's page, and that same page
 * then serves as the old copy in a save conflict. The helpers above the loop supply a cart line
 * from the live catalogue and pick options in the customer app. Because each step relies on what
 * the server stored in the one before, the steps cannot be reordered.
 */
import { test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { cartLineOf } from '@marvoline/protocol';
import { expect, freshCustomer, screenshots, seedDeviceStore, serviceJson, topPage } from './fixtures.js';
import { couponAnswer, signedInStaff } from './staffFixtures.js';
import {
  CONSOLE_SIZES,
  screenViolations,
  consoleField,
  screenBody,
  screenSettled,
} from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);
type Json = Record<string, unknown>;

/** A catalogue product without variations, as a cart line. */
async function cartLine(request: APIRequestContext) {
  // Only the answer for offset 0 is searched. If it holds no product without variations priced at
  // 1000 or more, p is undefined despite the assertion, and the test stops with a TypeError at
  // p.id.
  const answer = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  const p = answer.products.find(
    (product) => Number(product.is_variation) === 0 && Number(product.price) >= 1000,
  )!;
  // The answer's fields are typed unknown, so each is converted here. A price that arrives as the
  // string "1200" enters the cart as the number 1200.
  return cartLineOf({
    id: Number(p.id),
    title: String(p.title),
    image: String(p.images),
    price: Number(p.price),
    dprice: Number(p.discounted),
  });
}

/**
 * Accepts either overlay an Ionic select may open, an action sheet or a popover, so callers need
 * not know which one a field uses. The option is matched as a substring, and the first match is
 * taken.
 */
async function chooseInApp(page: Page, select: Locator, option: string) {
  await select.click();
  await page
    .locator('ion-action-sheet button, ion-popover ion-radio')
    .filter({ hasText: option })
    .first()
    .click();
  // Dismissed overlays can stay in the DOM with the class overlay-hidden, so only those without it
  // are counted. Returning while one was still closing would let it cover the next control the
  // test clicks.
  await expect(
    page.locator('ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)'),
  ).toHaveCount(0);
}

for (const size of CONSOLE_SIZES) {
  test.describe(`coupons in the console on a ${size.name}`, () => {
    test.use(size.use);

    test('a coupon made in the console is refused a bad value on its field, then redeemed in the checkout', async ({
      page,
      request,
      browser,
    }) => {
      await signedInStaff(page, 'manager');
      // The remainder keeps the last six digits of the clock, so at 1700000123456 the desktop run
      // gets E2EDESKTOP123456. The size name keeps the two runs apart, and the upper-case letters
      // make the lower-case entry at the checkout a real test of case.
      const code = `E2E${size.name.toUpperCase()}${Date.now() % 1_000_000}`;

      await page.goto('/staff/coupons');
      await screenSettled(page, 'Coupons');
      await page.getByRole('button', { name: 'New coupon' }).click();
      await screenSettled(page, 'New coupon');
      await consoleField(page, 'Code').fill(code);
      await consoleField(page, 'Percent off').fill('150');
      await page.getByRole('button', { name: 'Create the coupon' }).click();
      // The server's rule, shown under the field it is about.
      const value = screenBody(page)
        .locator('ion-input')
        .filter({ has: page.getByText('Percent off', { exact: true }) });
      await expect(value.getByText('A percentage is at most 100.')).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-coupon-refused`);

      // Only the percentage is replaced. The code typed before the refusal has to be still in the
      // form, or the heading awaited after this second attempt would not carry it.
      await consoleField(page, 'Percent off').fill('20');
      await page.getByRole('button', { name: 'Create the coupon' }).click();
      await screenSettled(page, `Coupon ${code}`);
      await expect(screenBody(page).getByText('No order has used it yet.')).toBeVisible();

      // The customer app's checkout takes it at once, in lower case as a customer might type it.
      const customer = await freshCustomer(request, 'Coupon Customer');
      const line = await cartLine(request);
      // browser.newPage opens a context of its own, so the customer app shares neither cookies nor
      // storage with the signed-in staff page.
      const app = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // The customer, cart and shop details are seeded before the first navigation, so the
      // delivery page finds them when it starts.
      await seedDeviceStore(app, {
        user: customer.user,
        cart: [line],
        store_info: await serviceJson(request, 'get_store_info'),
      });
      await app.goto('/delivery');
      const form = topPage(app);
      await expect(form.getByText('User Information')).toBeVisible();
      // City and payment method are taken from the service's own lists instead of being fixed
      // here, so the test picks an option by a title the server really offers.
      const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
      await chooseInApp(app, form.locator('ion-select.delivery-city'), String(city.title));
      await form
        .locator('ion-textarea')
        .filter({ hasText: 'Address *' })
        .locator('textarea')
        .fill('House 1, Street 2');
      const [method] = await serviceJson<Json[]>(request, 'get_payment_method');
      await chooseInApp(app, form.locator('ion-select.delivery-payment'), String(method.title));
      await form.locator('ion-toggle').click();
      await form.getByPlaceholder('Add Code').fill(code.toLowerCase());
      await form.getByRole('button', { name: 'Redeem coupon' }).click();
      await expect(app.getByText('Coupon Successfully Redeem')).toBeVisible();
      // The success message is an alert dialog lying over the form, and it has to be dismissed
      // before the order can be submitted.
      await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(form.getByText('Discount (20%)')).toBeVisible();
      await form.getByRole('button', { name: 'Submit Order' }).click();
      await expect(topPage(app).getByText('Thank you. Your order has been received.')).toBeVisible();
      await app.close();

      // The coupon's page counts the use and names the order.
      await page.reload();
      await screenSettled(page, `Coupon ${code}`);
      await expect(screenBody(page).getByRole('heading', { name: /Active · used 1/ })).toBeVisible();
      await expect(
        screenBody(page).getByRole('table', { name: 'Orders that used the coupon' }),
      ).toContainText('Coupon Customer');
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-coupon-page`);

      // A save on an old copy is refused, and the form shows what the other staff member saved.
      const other = await page.context().newPage();
      await other.goto(page.url());
      await screenSettled(other, `Coupon ${code}`);
      await consoleField(other, 'Minimum order (Rs.)').fill('300');
      await other.getByRole('button', { name: 'Save the coupon' }).click();
      await expect(screenBody(other).getByText('Saved.')).toBeVisible();
      await other.close();
      // This page was last loaded before the other tab saved, so it still holds the coupon as it
      // was then. The 2 typed here is the edit that must be refused.
      await consoleField(page, 'Uses per customer').fill('2');
      await page.getByRole('button', { name: 'Save the coupon' }).click();
      await expect(screenBody(page).getByText(/Someone else saved this first/)).toBeVisible();
      // The two fields together show that the form was refilled from the server: 300 comes from
      // the other tab's save, and the unsaved 2 has gone back to the stored 1.
      await expect(consoleField(page, 'Minimum order (Rs.)')).toHaveValue('300');
      await expect(consoleField(page, 'Uses per customer')).toHaveValue('1');

      // Stopped, it is refused at once.
      await page.getByRole('button', { name: 'Stop the coupon' }).click();
      await expect(screenBody(page).getByText('The coupon is stopped.')).toBeVisible();
      // A new customer is needed because the first one has already used the coupon, and uses per
      // customer stands at 1. With a customer who has no earlier use, that limit cannot be the
      // cause of the refusal.
      const late = await freshCustomer(request, 'Late Customer');
      expect((await couponAnswer(request, late, code)).error).not.toBe(0);

      await page.getByRole('link', { name: '← All coupons' }).click();
      await screenSettled(page, 'Coupons');
      await expect(screenBody(page).locator('tbody tr').filter({ hasText: code })).toContainText('Stopped');
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-coupons`);
    });
  });
}
