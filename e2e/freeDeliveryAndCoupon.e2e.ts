/*
 * Checks the cart's and delivery form's sums against figures worked out from the test server's own
 * catalogue and store information. One helper picks a product in a price range and returns its
 * cart line with the store details; each test seeds these for a fresh customer before opening a
 * screen. The first group follows the amount still missing for free delivery, the second applies a
 * coupon and takes it back.
 */
import { test, type APIRequestContext } from '@playwright/test';
import { cartLineOf, type CartItem } from '@marvoline/protocol';
import { expect, screenshots, seedSignedIn, serviceJson, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

const shot = screenshots(process.env.HABITS_SHOTS_DIR);

/** A cart line of a catalogue product whose price is within the range, and the store information. */
async function lineAndStore(request: APIRequestContext, min: number, max: number) {
  const info = await serviceJson(request, 'get_store_info');
  const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  // The discounted price counts only when above zero: price 1500 with discount price 1200 gives
  // 1200, with 0 it gives 1500.
  const unit = (p: Json) => (Number(p.discounted) > 0 ? Number(p.discounted) : Number(p.price));
  // Takes the first product without variations, minimum included and maximum excluded. The first
  // page of the catalogue must hold one, or the next lines throw.
  const p = products.find((q) => Number(q.is_variation) === 0 && unit(q) >= min && unit(q) < max)!;
  const line: CartItem = cartLineOf({
    id: Number(p.id),
    title: String(p.title),
    image: String(p.images),
    price: Number(p.price),
    dprice: Number(p.discounted),
  });
  return { line, info, free: Number(info.free_delivery_on) };
}

test.describe('the way to free delivery', () => {
  test('shows in the cart and the delivery form what is left to add, over a thin bar', async ({
    page,
    request,
  }) => {
    const { line, info, free } = await lineAndStore(request, 500, 2500);
    await seedSignedIn(page, request, { cart: [line], store_info: info });
    await page.goto('/cart');
    // For a figure of 3000 and a line of 1200 this reads "Add Rs 1800 more for free delivery".
    const text = `Add Rs ${free - line.amount} more for free delivery`;
    const cart = topPage(page);
    await expect(cart.getByText(text)).toBeVisible();
    await expect(cart.getByRole('progressbar', { name: text })).toHaveAttribute(
      'aria-valuenow',
      String(line.amount),
    );
    await shot(page, 'free-delivery-cart');

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    // The cart shows the same hint, so the form must be on top before the hint is looked for
    // again.
    await expect(topPage(page).getByText('User Information')).toBeVisible();
    await expect(topPage(page).getByText(text)).toBeVisible();
  });

  test('is gone once the sub total reaches the figure', async ({ page, request }) => {
    const { line, info, free } = await lineAndStore(request, 1000, 2500);
    // Rounds up so the sub total reaches the figure: 3000 / 1400 is 2.14, so 3 pieces make 4200,
    // where 2 would stop at 2800.
    const qty = Math.ceil(free / line.amount);
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ ...line, dprice: line.dprice }, qty)],
      store_info: info,
    });
    await page.goto('/cart');
    // Waits for the loaded cart; on a page still empty, the missing hint would prove nothing.
    await expect(topPage(page).getByText(/^Total : PKR/)).toBeVisible();
    await expect(topPage(page).getByText(/more for free delivery/)).toHaveCount(0);
  });
});

test.describe('the applied coupon', () => {
  test('shows as a chip whose remove control takes it back and recomputes the totals', async ({
    page,
    request,
  }) => {
    const { line, info } = await lineAndStore(request, 1000, 2500);
    await seedSignedIn(page, request, { cart: [line], store_info: info });
    await page.goto('/delivery');
    const form = topPage(page);
    await expect(form.getByText('User Information')).toBeVisible();
    const delivery = Number(info.delivery_charges);
    const payable = form.locator('.delivery-total-strong');
    await expect(payable).toContainText(`Rs ${line.amount + delivery}`);

    await form.locator('ion-toggle').click();
    await form.getByPlaceholder('Add Code').fill('SAVE15');
    await form.getByRole('button', { name: 'Redeem coupon' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Taken from the goods alone, without delivery, and rounded to whole rupees: 15% of 1250 is
    // 187.5, so 188. With delivery at 200 the payable sum is 1262.
    const discount = Math.round((line.amount * 15) / 100);
    await expect(form.getByText('Discount (15%)')).toBeVisible();
    await expect(payable).toContainText(`Rs ${line.amount + delivery - discount}`);
    const chip = form.locator('.coupon-chip');
    await expect(chip).toContainText('SAVE15');
    await shot(page, 'coupon-chip');

    await form.getByRole('button', { name: 'Remove coupon SAVE15' }).click();
    await expect(chip).toHaveCount(0);
    await expect(form.getByText('Discount (15%)')).toHaveCount(0);
    // Back to the sum from before the coupon, which shows that removal undoes the discount and not
    // just the chip.
    await expect(payable).toContainText(`Rs ${line.amount + delivery}`);
  });
});
