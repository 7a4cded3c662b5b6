/*
 * Looks up one plain order on the public tracking page, by number and contact, without any
 * sign-in. The order and its customer are made once in `beforeAll` and shared by the cases, so the
 * case that changes the order's status also sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { placePlainOrder, signUp } from '../testing/customerFixtures.js';

let shop: TestShop;
let oid = 0;
let email = '';
beforeAll(async () => {
  shop = await testShop();
  const customer = await signUp(shop);
  email = customer.email;
  oid = await placePlainOrder(shop, customer);
});
// The `?.` covers a setup that failed before `shop` was assigned; the first error then stays the
// one reported.
afterAll(() => shop?.close());

/**
 * A field left undefined is left out of the address altogether, as on a first visit;
 * `URLSearchParams` encodes the rest, so markup and spaces can be passed as they are.
 */
function track(order?: string, contact?: string) {
  const query = new URLSearchParams();
  if (order !== undefined) query.set('order', order);
  if (contact !== undefined) query.set('contact', contact);
  return shop.app.inject(`/track-your-order?${query}`);
}

/**
 * The number as customers see it: id 12 gives `MV-000012`. It is a function because `oid` is set
 * only in `beforeAll`.
 */
const rendered = () => `MV-${String(oid).padStart(6, '0')}`;

describe('/track-your-order', () => {
  it('shows the form as a UTF-8 page', async () => {
    const res = await track();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<form method="get" action="/track-your-order">');
  });

  // The rows hold functions, not values: the table is built while tests are collected, before
  // `beforeAll` has filled `oid` and `email`.
  it.each([
    ['the order number and e-mail', () => [rendered(), email.toUpperCase()]],
    ['the plain id and mobile, spelt with spaces', () => [String(oid), '0300 111 2223']],
  ])('shows the order’s steps for %s', async (_case, given) => {
    const [order, contact] = given();
    const res = await track(order, contact);
    expect(res.body).toContain(`Order ${rendered()}`);
    expect(res.body).toContain('Status: <strong>Pending</strong>');
    // A new order has reached one of the four steps, which leaves three to do.
    expect(res.body.match(/<li class="done">/g)).toHaveLength(1);
    expect(res.body.match(/<li class="todo">/g)).toHaveLength(3);
  });

  it('shows a status outside the four steps as its text', async () => {
    // Status 3 has no entry in `REACHED`, so the page shows the status text in place of the steps.
    await shop.database.db.updateTable('orders').set({ status_id: 3 }).where('id', '=', oid).execute();
    const res = await track(rendered(), email);
    expect(res.body).toContain('<p class="status-box">Cancelled</p>');
    await shop.database.db.updateTable('orders').set({ status_id: 4 }).where('id', '=', oid).execute();
  });

  // Each row spoils one part of a pair that would otherwise match: part of a mobile is not enough,
  // and neither is a right contact with a wrong number. All get the same words, so the answer does
  // not tell which half was wrong.
  it.each([
    ['another e-mail', () => [rendered(), 'someone@example.com']],
    ['another mobile', () => [rendered(), '03009999999']],
    ['a few digits of the mobile', () => [rendered(), '2223']],
    ['another order number', () => [String(oid + 1000), email]],
    ['a number that is not one', () => ['12; DROP', email]],
  ])('shows nothing of the order for %s', async (_case, given) => {
    const [order, contact] = given();
    const res = await track(order, contact);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('No order matches');
    expect(res.body).not.toContain('Status:');
  });

  it('escapes what the visitor typed', async () => {
    // Both values come back in the form's fields. The number is cut to 20 characters first, which
    // still leaves the whole opening script tag and `alert(1)`, so the check is a real one.
    const res = await track('<script>alert(1)</script>', '"><img src=x>');
    expect(res.body).not.toContain('<script>alert');
    expect(res.body).not.toContain('<img src=x>');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
