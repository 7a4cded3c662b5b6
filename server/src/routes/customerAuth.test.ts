/*
 * Tries every listed customer endpoint with every listed way of lacking the owner's session, and
 * checks that the request is refused in the endpoint's own failure form and leaves the owner's
 * data as it was. Setup gives one customer an order and a wishlist item, and signs up a second one
 * whose valid token serves as the wrong credential. Endpoints and credentials are crossed into a
 * single table of cases; each case takes a snapshot of the owner's rows before and after its
 * request. The last tests confirm that the owner's original session still works and that using a
 * session extends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testShop, type TestShop } from '../testing.js';
import { hashToken, SESSION_LIFETIME } from '../security/sessions.js';
import {
  fixtureProducts,
  orderDocument,
  postOrder,
  signUp,
  type TestCustomer,
} from '../testing/customerFixtures.js';

let shop: TestShop;
let victim: TestCustomer;
let attacker: TestCustomer;
let victimOrder: number;
let victimWish: number;
let victimSpare: number;
let victimDocument: unknown;
beforeAll(async () => {
  shop = await testShop();
  // The elements are evaluated in order, so the two sign-ups run one after the other.
  [victim, attacker] = [await signUp(shop), await signUp(shop)];
  const products = await fixtureProducts(shop);
  // Kept after the order is placed, because the submit_order_ionic cases post this same document
  // again.
  victimDocument = await orderDocument(shop, victim, [{ product: products.plain, qty: 1 }]);
  victimOrder = ((await postOrder(shop, victim, victimDocument)).json() as { oid: number }).oid;
  // One product is on the wishlist and the other is not, so either a removal or an addition that
  // slipped through would change the item count.
  victimWish = products.plain.id;
  victimSpare = products.discounted.id;
  await shop.database.db
    .insertInto('wishlist_items')
    .values({ customer_id: Number(victim.id), product_id: victimWish, added_at: Date.now() })
    .execute();
});
afterAll(() => shop?.close());

/**
 * The failure forms: "zero" is a body of 0, "text-zero" is the same body that must also be plain
 * text, and "error-object" is JSON with error 1 and a message.
 */
type Form = 'zero' | 'text-zero' | 'error-object';

/** Every customer-scoped endpoint, naming the victim's id or order, with its failure form. */
const endpoints: [string, Form, () => InjectOptions][] = [
  [
    'update_user_profile',
    'zero',
    () => ({
      url: shop.url('update_user_profile', {
        uid: victim.id,
        name: 'Taken Over',
        email: 'attacker@example.com',
        mobile: '1',
        phone: '1',
        gender: '1',
        city: '1',
        address: 'x',
        delivery_address: 'x',
      }),
    }),
  ],
  [
    'update_user_password',
    'text-zero',
    () => ({
      url: shop.url('update_user_password', {
        uid: victim.id,
        old_password: victim.password,
        password: 'owned-123',
      }),
    }),
  ],
  ['get_delete', 'error-object', () => ({ url: shop.url('get_delete', { user_id: victim.id }) })],
  ['logout', 'error-object', () => ({ url: shop.url('logout', { uid: victim.id }) })],
  ['get_user_wishlist', 'error-object', () => ({ url: shop.url('get_user_wishlist', { uid: victim.id }) })],
  [
    'add_wishlist_item',
    'error-object',
    () => ({ url: shop.url('add_wishlist_item', { uid: victim.id, product_id: String(victimSpare) }) }),
  ],
  [
    'remove_wishlist_item',
    'error-object',
    () => ({ url: shop.url('remove_wishlist_item', { uid: victim.id, product_id: String(victimWish) }) }),
  ],
  ['get_user_order', 'error-object', () => ({ url: shop.url('get_user_order', { uid: victim.id }) })],
  ['get_order_summary', 'error-object', () => ({ url: shop.url('get_order_summary', { oid: victimOrder }) })],
  [
    'get_order_by_id_key',
    'error-object',
    () => ({ url: shop.url('get_order_by_id_key', { oid: victimOrder }) }),
  ],
  ['get_coupon', 'error-object', () => ({ url: shop.url('get_coupon', { uid: victim.id, code: 'SAVE15' }) })],
  [
    'submit_order_ionic',
    'error-object',
    () => ({
      method: 'POST',
      url: '/app_services_new/submit_order_ionic',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(victimDocument),
    }),
  ],
];

/** The ways a request can lack the victim's live session. */
const credentials: [string, () => Promise<Record<string, string>>][] = [
  ['no token', async () => ({})],
  ['a malformed header', async () => ({ authorization: 'Basic abc' })],
  ['an unknown token', async () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
  [
    'an expired token',
    async () => {
      // Uses a new sign-in, so that ageing it does not touch the session in victim.auth, which a
      // later test needs.
      const token = (await signInAgain(victim)) as string;
      // Moves the last use to one second beyond the lifetime, which expires the session without
      // waiting. The row is found by the token's hash, the form in which the table keeps it.
      await shop.database.db
        .updateTable('sessions')
        .set({ last_used_at: Date.now() - SESSION_LIFETIME - 1000 })
        .where('token_hash', '=', hashToken(token))
        .execute();
      return { authorization: `Bearer ${token}` };
    },
  ],
  [
    'a revoked token',
    async () => {
      const token = (await signInAgain(victim)) as string;
      // Deletes the row directly instead of calling logout, which is itself one of the endpoints
      // under test.
      await shop.database.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
      return { authorization: `Bearer ${token}` };
    },
  ],
  ['another customer’s token', async () => attacker.auth],
];

/**
 * Opens a further session for a customer who already has one and returns its bare token.
 */
async function signInAgain(customer: TestCustomer): Promise<string> {
  const res = await shop.app.inject(
    shop.url('get_login', { email: customer.email, password: customer.password }),
  );
  return res.json().token as string;
}

/**
 * Twelve endpoints times six credentials give 72 cases. Requests and headers stay functions,
 * because the table is built before the setup has created the customers they refer to.
 */
const cases = endpoints.flatMap(([name, form, request]) =>
  credentials.map(([how, headers]) => [name, how, form, request, headers] as const),
);

/**
 * Takes the whole customer row, so that any changed column shows, including one the answer would
 * not reveal, but only counts for orders, wishlist items and sessions.
 */
async function victimState() {
  const { db } = shop.database;
  const id = Number(victim.id);
  return {
    customer: await db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst(),
    orders: (await db.selectFrom('orders').select('id').where('customer_id', '=', id).execute()).length,
    wishlist: (
      await db.selectFrom('wishlist_items').select('product_id').where('customer_id', '=', id).execute()
    ).length,
    sessions: (await db.selectFrom('sessions').select('token_hash').where('customer_id', '=', id).execute())
      .length,
  };
}

/** Another customer's order is refused as unknown (404): that customer's session stays valid. */
const ORDER_ENDPOINTS = new Set(['get_order_summary', 'get_order_by_id_key']);
/**
 * Taken by position: another customer's token must stay the last entry in credentials, or the 404
 * would be expected for the wrong case.
 */
const OTHER_CUSTOMER = credentials[credentials.length - 1][0];

describe('customer-scoped endpoints without the customer’s own session', () => {
  it.each(cases)(
    '%s with %s: 401 (404 for an order) in its failure form, nothing shown or changed',
    async (name, how, form, request, headers) => {
      // Credentials come first, since making them may sign the victim in. With the snapshot taken
      // earlier, the extra session of the expired case would look like a change caused by the
      // request.
      const given = await headers();
      const before = await victimState();
      const options = request();
      // Merges the headers so that the order post keeps its JSON content type alongside the
      // credential; the other requests have no headers of their own.
      const res = await shop.app.inject({ ...options, headers: { ...options.headers, ...given } });
      // Both conditions are needed for 404: an order endpoint called without any valid session
      // still answers 401.
      expect(res.statusCode).toBe(ORDER_ENDPOINTS.has(name) && how === OTHER_CUSTOMER ? 404 : 401);
      if (form === 'zero') expect(res.body).toBe('0');
      if (form === 'text-zero')
        expect([res.headers['content-type'], res.body]).toEqual(['text/plain; charset=utf-8', '0']);
      if (form === 'error-object') expect(res.json()).toEqual({ error: 1, msg: expect.any(String) });
      // A refusal must not give away the victim's address, whatever its form.
      expect(res.body).not.toContain(victim.email);
      const after = await victimState();
      // A sign-in made for the case may have been expired or revoked; everything else stays.
      expect({ ...after, sessions: 0 }).toEqual({ ...before, sessions: 0 });
      // The number may fall, as an expired session can be removed when it is presented, but a
      // refused request must not open one.
      expect(after.sessions).toBeLessThanOrEqual(before.sessions);
    },
  );

  // Runs after all the cases: a logout or deletion that got through would end this session, and a
  // repeated order would make the list longer than one.
  it('still serves the victim with their own token', async () => {
    const res = await shop.app.inject({
      url: shop.url('get_user_order', { uid: victim.id }),
      headers: victim.auth,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(1);
  });

  it('slides a session’s end on use', async () => {
    const token = await signInAgain(victim);
    // Leaves the session one minute of life, so it is still accepted but has plainly aged.
    const old = Date.now() - SESSION_LIFETIME + 60_000;
    const { db } = shop.database;
    await db
      .updateTable('sessions')
      .set({ last_used_at: old })
      .where('token_hash', '=', hashToken(token))
      .execute();
    const res = await shop.app.inject({
      url: shop.url('get_user_order', { uid: victim.id }),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    const row = await db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    // The stored time must have moved on by more than a minute; with old at now - lifetime + 60 s,
    // the bar is now - lifetime, which only a real renewal passes.
    expect(row.last_used_at).toBeGreaterThan(old + 60_000);
  });
});
