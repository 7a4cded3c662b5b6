/*
 * Tests coupon management in the staff API together with its effect on customers, who check a code
 * or place an order with it. Two servers run over one database, so a change saved through the
 * first can be observed through the second. A manager session makes the changes and one customer
 * uses the coupons. The helpers build valid coupons, save edited copies and place orders, and the
 * tests vary only the fields they are about. Coupons and audit rows accumulate, so counts are
 * compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewCouponBody, StaffCoupon } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import {
  fixtureProducts,
  orderDocument,
  postOrder,
  signUp,
  type TestCustomer,
} from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

/** Two servers over one database, as behind a load balancer. */
let shop: TestShop;
let second: TestShop;
const clock = new TestClock();
let manager: string;
let customer: TestCustomer;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  // Opens the first server's database by its location; seeding is turned off because the first
  // server has already set up the data.
  second = await testShop({ now: clock.now, location: shop.database.location, seed: false });
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
  customer = await signUp(shop);
});
afterAll(async () => {
  // The second server closes first, while the database it borrowed is still held by the first.
  await second.close();
  await shop.close();
});

/**
 * Numbers the default codes Staff1, Staff2 and so on, since a duplicate code is refused. It
 * advances even when a test passes a code of its own.
 */
let codes = 0;
function newCoupon(fields: Partial<NewCouponBody> = {}): NewCouponBody {
  codes++;
  return {
    code: `Staff${codes}`,
    kind: 'percentage',
    value: 10,
    minimumOrder: 0,
    startsAt: null,
    endsAt: null,
    totalLimit: null,
    perCustomerLimit: 1,
    active: true,
    ...fields,
  };
}

async function create(fields: Partial<NewCouponBody> = {}): Promise<StaffCoupon> {
  const answer = await staffInject(shop, 'POST', '/coupons', { cookie: manager, body: newCoupon(fields) });
  // The body is given as the assertion message, so a failed create shows the server's reason and
  // not just a status.
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json() as StaffCoupon;
}

function save(coupon: StaffCoupon, change: Partial<StaffCoupon>) {
  // The id goes into the address and usedCount is left out, as neither is an editable field. The
  // version stays in the body: it tells the server which copy the edit was based on, and the 409
  // test depends on it.
  const { id, usedCount: _used, ...fields } = { ...coupon, ...change };
  return staffInject(shop, 'PUT', `/coupons/${id}`, { cookie: manager, body: fields });
}

/**
 * Asks as the customer, not as staff, and through whichever server is passed in.
 */
function getCoupon(through: TestShop, code: string) {
  return through.app.inject({
    url: through.url('get_coupon', { uid: customer.id, code }),
    headers: customer.auth,
  });
}

async function orderWith(through: TestShop, coupon: StaffCoupon, qty = 1) {
  const products = await fixtureProducts(through);
  // The order document states the coupon's terms itself: type 1 with a percentage or type 2 with a
  // fixed amount, the other discount being 0. A percentage coupon of 10 gives type 1,
  // discount_percent 10 and discount_price 0.
  const document = await orderDocument(through, customer, [{ product: products.plain, qty }], {
    id: coupon.id,
    type: coupon.kind === 'percentage' ? 1 : 2,
    discount_percent: coupon.kind === 'percentage' ? coupon.value : 0,
    discount_price: coupon.kind === 'fixed' ? coupon.value : 0,
  });
  return postOrder(through, customer, document);
}

/**
 * Returns the pair of coupon count and audit row count, so one comparison shows whether a write
 * touched either table.
 */
async function rows() {
  const { db } = shop.database;
  return [
    (await db.selectFrom('coupons').selectAll().execute()).length,
    (await db.selectFrom('audit_log').selectAll().execute()).length,
  ];
}

describe('coupons', () => {
  it('a new coupon works at once for the coupon check, whatever its case, and has its audit row', async () => {
    const before = await rows();
    const coupon = await create({ code: 'Spring25', value: 25 });
    expect(await rows()).toEqual([before[0] + 1, before[1] + 1]);
    // Created through the first server and looked up through the second, with the letter case
    // changed.
    const answer = await getCoupon(second, 'sPRING25');
    expect(answer.json()).toMatchObject({ error: 0, coupon_id: coupon.id, type: 1, discount_percent: 25 });
  });

  // The end must be strictly later than the start, hence the separate case where they are equal.
  // The clock is read here when the table is built, before beforeAll runs.
  it.each([
    ['a percentage over 100', { value: 101 }, 'value'],
    ['an end before the start', { startsAt: clock.ms, endsAt: clock.ms - 1 }, 'endsAt'],
    ['an end at the start', { startsAt: clock.ms, endsAt: clock.ms }, 'endsAt'],
    ['a code with a space', { code: 'TWO WORDS' }, 'code'],
    ['a value of 0', { value: 0 }, 'value'],
    ['a negative minimum order', { minimumOrder: -1 }, 'minimumOrder'],
    ['a per-customer limit of 0', { perCustomerLimit: 0 }, 'perCustomerLimit'],
    ['an overall limit of 0', { totalLimit: 0 }, 'totalLimit'],
  ] as const)('refuses %s, naming the field, and saves nothing', async (_case, fields, field) => {
    const before = await rows();
    const answer = await staffInject(shop, 'POST', '/coupons', {
      cookie: manager,
      body: newCoupon(fields),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.field).toBe(field);
    // Both counts must be unchanged: a refused coupon leaves no audit row either.
    expect(await rows()).toEqual(before);
  });

  it('refuses a duplicate code whatever its case, on create and on edit', async () => {
    const first = await create({ code: 'Twice' });
    const answer = await staffInject(shop, 'POST', '/coupons', {
      cookie: manager,
      body: newCoupon({ code: 'TWICE' }),
    });
    expect(answer.json().error).toMatchObject({ code: 'invalid_value', field: 'code' });
    // This coupon starts with a generated code of its own, so only the edit can cause the clash.
    const other = await create();
    const edit = await save(other, { code: 'twice' });
    expect(edit.json().error).toMatchObject({ code: 'invalid_value', field: 'code' });
    // The code must still lead to the first coupon, which shows that the refused edit did not take
    // it over.
    expect((await getCoupon(shop, 'twice')).json().coupon_id).toBe(first.id);
  });

  it('refuses an overall limit below the uses so far, and lists the orders that used it', async () => {
    // The per-customer limit is raised from the default 1, because the same customer places both
    // orders.
    const coupon = await create({ kind: 'fixed', value: 100, perCustomerLimit: 5 });
    const placed = [];
    for (let i = 0; i < 2; i++) {
      const order = await orderWith(shop, coupon);
      expect(order.statusCode, order.body).toBe(200);
      placed.push(order.json().oid as number);
    }
    const detail = (await staffInject(shop, 'GET', `/coupons/${coupon.id}`, { cookie: manager })).json();
    expect(detail.coupon.usedCount).toBe(2);
    // Uses are listed newest first, so the ids collected in placing order are reversed: 11 and 12
    // placed are expected as 12 and 11.
    expect(detail.uses.map((u: { orderId: number }) => u.orderId)).toEqual(placed.reverse());
    expect(detail.uses[0].discount).toBe(100);
    // With two uses, a limit of 1 is refused while a limit of exactly 2 is accepted below. Both
    // saves start from the same copy, so the refused one must not have moved the version on.
    const lowered = await save(detail.coupon, { totalLimit: 1 });
    expect(lowered.statusCode).toBe(400);
    expect(lowered.json().error.field).toBe('totalLimit');
    expect((await save(detail.coupon, { totalLimit: 2 })).statusCode).toBe(200);
  });

  it('a stopped coupon is refused at once by the coupon check and by an order, through either server', async () => {
    const coupon = await create();
    // The second server looks the coupon up while it still works, so a copy it held on to would
    // show up as a wrong answer after the stop.
    expect((await getCoupon(second, coupon.code)).json().error).toBe(0);
    const stopped = await save(coupon, { active: false });
    expect(stopped.statusCode).toBe(200);
    for (const through of [shop, second]) {
      const check = await getCoupon(through, coupon.code);
      // A stopped coupon gets the same message as a code that does not exist, so the customer
      // cannot tell the two apart.
      expect(check.json()).toMatchObject({ error: 1, msg: 'This coupon code is not known' });
      const order = await orderWith(through, coupon);
      expect(order.statusCode).toBe(422);
      expect(order.json().msg).toMatch(/^This coupon code is not known/);
    }
    const trail = await shop.database.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'coupon')
      .where('entity_id', '=', String(coupon.id))
      .orderBy('id')
      .execute();
    // Switching active off is recorded as coupon.stop, and the refused orders add nothing to the
    // coupon's trail.
    expect(trail.map((t) => t.action)).toEqual(['coupon.create', 'coupon.stop']);
  });

  it('an order below the minimum order is refused with the coupon', async () => {
    const products = await fixtureProducts(shop);
    // The minimum is twice the product's price, so one piece falls short and two reach it exactly.
    // At a price of 500 the minimum is 1000: an order of 500 is refused and one of 1000 passes, so
    // the limit is inclusive.
    const coupon = await create({ kind: 'fixed', value: 50, minimumOrder: products.plain.price * 2 });
    expect((await orderWith(shop, coupon)).json().msg).toMatch(
      `This coupon needs an order of at least Rs. ${products.plain.price * 2}`,
    );
    expect((await orderWith(shop, coupon, 2)).statusCode).toBe(200);
  });

  it('refuses a save based on an old copy with 409 and the current values', async () => {
    const coupon = await create();
    expect((await save(coupon, { value: 20 })).statusCode).toBe(200);
    // Uses the coupon as first created, whose version the save above has already passed. If that
    // was version 1, the record is now at 2 and an edit based on 1 is refused.
    const stale = await save(coupon, { value: 30 });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error).toMatchObject({
      code: 'record_changed',
      current: { id: coupon.id, value: 20, version: coupon.version + 1 },
    });
    // The first save's 20 must survive; the refused 30 was not written.
    expect((await getCoupon(shop, coupon.code)).json().discount_percent).toBe(20);
  });
});
