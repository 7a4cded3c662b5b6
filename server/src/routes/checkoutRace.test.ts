/*
 * Fires bursts of simultaneous checkout posts at a shop listening on a real loopback port and
 * checks that coupon limits and idempotency keys still hold. The tests share one shop, one set of
 * products and one base address, prepared before the first of them. Each signs up its own
 * customers and finishes building the order documents before it posts them together, so that only
 * the submissions race. Answers are sorted by their error field, and the counts are then compared
 * with what each rule allows.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import {
  fixtureProducts,
  orderDocument,
  ordersOf,
  signUp,
  type TestCustomer,
} from '../testing/customerFixtures.js';

let shop: TestShop;
let base = '';
let products: Awaited<ReturnType<typeof fixtureProducts>>;
beforeAll(async () => {
  shop = await testShop();
  products = await fixtureProducts(shop);
  // Port 0 lets the system pick a free port, so the base address can be built only after listen
  // has resolved.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
});
afterAll(() => shop?.close());

async function post(customer: TestCustomer, document: unknown, key?: string) {
  const res = await fetch(`${base}/app_services_new/submit_order_ionic`, {
    method: 'POST',
    headers: {
      ...customer.auth,
      'content-type': 'application/json; charset=utf-8',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(document),
  });
  return (await res.json()) as { error: number; oid?: number; msg?: string };
}

/**
 * A limit left out of the argument is left out of the insert too, so that column keeps its
 * database default; the once-per-customer test passes {} and relies on this.
 */
async function limitedCoupon(code: string, limits: { total_limit?: number; per_customer_limit?: number }) {
  return shop.database.db
    .insertInto('coupons')
    .values({ code, code_key: code.toLowerCase(), type: 2, discount_price: 100, ...limits })
    .returningAll()
    .executeTakeFirstOrThrow();
}

describe('concurrent orders on a listening server', () => {
  it('accept a coupon with an overall limit exactly as often as the limit allows', async () => {
    const coupon = await limitedCoupon('RACE3', { total_limit: 3 });
    const customers = await Promise.all(Array.from({ length: 12 }, () => signUp(shop)));
    const documents = await Promise.all(
      customers.map((c) => orderDocument(shop, c, [{ product: products.plain, qty: 1 }], coupon)),
    );
    // Each of the twelve posts comes from a different customer, so a per-customer rule cannot
    // explain a refusal: 3 accepted leaves 12 - 3 = 9 refused by the overall limit.
    const answers = await Promise.all(customers.map((c, i) => post(c, documents[i])));
    expect(answers.filter((a) => a.error === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.error === 1)).toHaveLength(9);
    const row = await shop.database.db
      .selectFrom('coupons')
      .select('used_count')
      .where('id', '=', coupon.id)
      .executeTakeFirstOrThrow();
    // The counter and the stored orders must agree with the answers; a lost update could leave
    // used_count below the orders placed.
    expect(row.used_count).toBe(3);
    const orders = await shop.database.db
      .selectFrom('orders')
      .select('id')
      .where('coupon_id', '=', coupon.id)
      .execute();
    expect(orders).toHaveLength(3);
  });

  it('let one customer use a once-per-customer coupon once, whatever the keys', async () => {
    const coupon = await limitedCoupon('RACEONE', {});
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }], coupon);
    // Eight different keys, k-0 to k-7, keep the posts from counting as repeats of one request, so
    // the coupon rule itself has to turn seven away.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(customer, document, `k-${i}`)),
    );
    expect(answers.filter((a) => a.error === 0)).toHaveLength(1);
  });

  it('place one order for the same Idempotency-Key posted at once', async () => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const answers = await Promise.all(Array.from({ length: 10 }, () => post(customer, document, 'same-key')));
    expect(answers.every((a) => a.error === 0)).toBe(true);
    // Repeats are answered as successes carrying the first order's oid, so ten answers shrink to a
    // set of one.
    expect(new Set(answers.map((a) => a.oid)).size).toBe(1);
    expect(await ordersOf(shop, customer)).toBe(1);
  });
});
