/*
 * Tests coupon checks and order placement through the HTTP endpoints against one shop and database
 * shared by all tests here. Each test signs up its own customers, has orderDocument build a
 * correct order, posts it as it is or after altering it, and then looks at both the answer and the
 * stored rows. Since earlier tests leave orders and used coupons behind, row counts are compared
 * before and after a post and never with fixed numbers. A test that changes shared state, such as
 * the failing trigger, has to undo it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDocument } from '@marvoline/protocol';
import { testShop, type TestShop } from '../testing.js';
import {
  countRows,
  couponByCode,
  fixtureProducts,
  orderDocument,
  postOrder,
  signUp,
  type TestCustomer,
} from '../testing/customerFixtures.js';

let shop: TestShop;
let products: Awaited<ReturnType<typeof fixtureProducts>>;
// The fixture products are looked up once, after the shop is up, and every test reads the same
// objects. Changing one in a test would affect those that follow.
beforeAll(async () => {
  shop = await testShop();
  products = await fixtureProducts(shop);
});
afterAll(() => shop?.close());

/**
 * Asks for a coupon in the customer's own name: the uid and the session headers belong to the same
 * person. It returns the raw response, so callers can check refusals too.
 */
async function coupon(customer: TestCustomer, code: string) {
  return shop.app.inject({ url: shop.url('get_coupon', { uid: customer.id, code }), headers: customer.auth });
}

describe('get_coupon', () => {
  // Besides the plain code, the cases cover lower case and surrounding spaces, both of which must
  // still find the coupon.
  it.each([
    ['SAVE15', { type: 1, discount_percent: 15 }],
    ['flat200', { type: 2, discount_price: 200 }],
    [' LIMITED50 ', { type: 2, discount_price: 300 }],
  ])('grants %s', async (code, terms) => {
    const customer = await signUp(shop);
    const res = await coupon(customer, code);
    expect(res.statusCode).toBe(200);
    // A partial match leaves room for the other fields of the answer, such as msg and code.
    expect(res.json()).toMatchObject({ error: 0, coupon_id: expect.any(Number), ...terms });
  });

  it.each([
    ['an unknown code', 'NOSUCH'],
    ['an empty code', ''],
    ['an expired coupon', 'OLD10'],
  ])('refuses %s with error 1', async (_case, code) => {
    const customer = await signUp(shop);
    const res = await coupon(customer, code);
    expect(res.statusCode).toBe(422);
    // The exact match makes sure that a refusal carries nothing besides the error and its message,
    // for example no coupon_id.
    expect(res.json()).toEqual({ error: 1, msg: expect.any(String) });
  });

  it('refuses a coupon the customer has used, and one used up overall, but not for others', async () => {
    // Two customers are needed to tell a limit per customer from a limit over all customers.
    const [first, second] = [await signUp(shop), await signUp(shop)];
    const save = await couponByCode(shop, 'SAVE15');
    // It is the placed order that uses up the coupon. After it the first customer is refused
    // SAVE15 while the second is still granted it.
    const placed = await postOrder(
      shop,
      first,
      await orderDocument(shop, first, [{ product: products.plain, qty: 2 }], save),
    );
    expect(placed.json()).toMatchObject({ error: 0 });
    expect((await coupon(first, 'SAVE15')).json()).toMatchObject({ error: 1 });
    expect((await coupon(second, 'SAVE15')).json()).toMatchObject({ error: 0 });

    const once = await couponByCode(shop, 'ONETIME');
    // Being granted a coupon does not use it: the second customer gets ONETIME here without
    // ordering, and is refused below once the first customer's order has taken the single use.
    expect((await coupon(second, 'ONETIME')).json()).toMatchObject({ error: 0 });
    const used = await postOrder(
      shop,
      first,
      await orderDocument(shop, first, [{ product: products.plain, qty: 1 }], once),
    );
    expect(used.json()).toMatchObject({ error: 0 });
    expect((await coupon(second, 'ONETIME')).json()).toMatchObject({ error: 1 });
  });
});

describe('submit_order_ionic', () => {
  it('stores the server’s own figures and lines, and answers the new oid', async () => {
    const customer = await signUp(shop);
    const flat = await couponByCode(shop, 'FLAT200');
    // The variation has to stay third, because its stored options are read from stored[2] at the
    // end of the test.
    const lines = [
      { product: products.plain, qty: 1 },
      { product: products.discounted, qty: 2 },
      { product: products.variation, qty: 1 },
    ];
    const document = await orderDocument(shop, customer, lines, flat);
    const res = await postOrder(shop, customer, document);
    expect(res.statusCode).toBe(200);
    const { error, oid } = res.json() as { error: number; oid: number };
    expect(error).toBe(0);
    const order = await shop.database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', oid)
      .executeTakeFirstOrThrow();
    // The document carries its figures as text and the database holds numbers, so each is
    // converted before comparing. The discount of 200 is the fixed amount of FLAT200.
    expect(order).toMatchObject({
      customer_id: Number(customer.id),
      status_id: 4,
      sub_total: Number(document.sub_total),
      delivery: Number(document.delivery),
      discount: 200,
      net_total: Number(document.net_total),
      coupon_id: flat.id,
      payment_method: 'Cash on Delivery',
    });
    // Sorting by position gives the lines back in cart order, which the comparison with
    // document.cart relies on.
    const stored = await shop.database.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', oid)
      .orderBy('position')
      .execute();
    expect(stored.map((l) => [l.product_id, l.qty, l.amount])).toEqual(
      document.cart.map((l) => [l.id, l.qty, l.amount]),
    );
    // The options are stored as JSON text; an empty list would mean that the chosen variation was
    // lost.
    expect(JSON.parse(stored[2].variations)).not.toEqual([]);
  });

  it('charges delivery on a small order above the minimum', async () => {
    const customer = await signUp(shop);
    const cheap = products.cheap;
    // This is the smallest quantity that reaches the minimum of 500: at a price of 120, 500 / 120
    // is 4.17, so 5 pieces make 600. The price must be at least 6, since at 5 it would take 100
    // pieces and a line may hold 99.
    const qty = Math.ceil(500 / cheap.price);
    const document = await orderDocument(shop, customer, [{ product: cheap, qty }]);
    expect(Number(document.delivery)).toBeGreaterThan(0);
    expect((await postOrder(shop, customer, document)).json()).toMatchObject({ error: 0 });
  });

  it('puts the sold products first in the recently bought row', async () => {
    // Orders of earlier tests have marked products as sold. Clearing the marks leaves the product
    // ordered below as the only one the row can show.
    await shop.database.db.updateTable('products').set({ last_sold_at: null }).execute();
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    expect((await postOrder(shop, customer, document)).json()).toMatchObject({ error: 0 });
    const row = (await shop.app.inject(shop.url('recentlybought'))).json() as { id: string }[];
    expect(row.map((p) => p.id)).toEqual([String(products.plain.id)]);
  });

  it('places nothing and answers a failure when marking the products sold fails, then places on a retry', async () => {
    // A trigger makes every update of last_sold_at fail, which breaks the order partway through
    // being stored. PostgreSQL needs a separate function for this, while the other dialect can
    // raise the error in the trigger itself.
    const failSold =
      shop.database.dialect === 'postgres'
        ? [
            sql`create function fail_sold() returns trigger language plpgsql as $$ begin raise exception 'disk trouble'; end $$`,
            sql`create trigger fail_sold before update of last_sold_at on products for each row execute function fail_sold()`,
          ]
        : [
            sql`create trigger fail_sold before update of last_sold_at on products begin select raise(abort, 'disk trouble'); end`,
          ];
    const customer = await signUp(shop);
    const limited = await couponByCode(shop, 'LIMITED50');
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 2 }], limited);
    const tables = ['orders', 'order_lines', 'coupon_redemptions', 'order_requests'] as const;
    // The order of this list matters to the last expectation: four table counts in the order of
    // tables, then how often the coupon has been used.
    const counts = async () => [
      ...(await Promise.all(tables.map((t) => countRows(shop, t)))),
      (await couponByCode(shop, 'LIMITED50')).used_count,
    ];
    const before = await counts();
    // This must run before the trigger is created, because it updates the very column the trigger
    // blocks.
    await shop.database.db.updateTable('products').set({ last_sold_at: null }).execute();
    // The statements run one after the other, since on PostgreSQL the trigger refers to the
    // function created just before it.
    for (const statement of failSold) await statement.execute(shop.database.db);
    let failed;
    try {
      failed = await postOrder(shop, customer, document, 'sold-mark-fails');
    } finally {
      // Dropping the trigger in finally keeps a failed post from breaking every later order in the
      // shared database. PostgreSQL wants the table named in the statement and the other dialect
      // does not; the text goes in raw because a piece of syntax cannot be a bound value.
      await sql`drop trigger fail_sold${sql.raw(shop.database.dialect === 'postgres' ? ' on products' : '')}`.execute(
        shop.database.db,
      );
    }
    expect(failed.statusCode).toBeGreaterThanOrEqual(500);
    expect(failed.json()).toMatchObject({ error: 1 });
    // Equal counts show that the order, its line, the coupon use and the remembered key were all
    // undone together.
    expect(await counts()).toEqual(before);

    // The retry sends the same key on purpose. Had the failed attempt left its key behind, this
    // post could be taken for a repeat and never placed.
    const retried = await postOrder(shop, customer, document, 'sold-mark-fails');
    expect(retried.json()).toMatchObject({ error: 0, oid: expect.any(Number) });
    // The document has a single line, so every count, order_lines included, grows by exactly one.
    expect(await counts()).toEqual([
      before[0] + 1,
      before[1] + 1,
      before[2] + 1,
      before[3] + 1,
      before[4] + 1,
    ]);
  });

  it('answers a repeated Idempotency-Key with the first order and places nothing new', async () => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const first = (await postOrder(shop, customer, document, 'key-123')).json() as { oid: number };
    // Counted after the first order is in, so the repeated post must leave this number unchanged.
    const before = await countRows(shop, 'orders');
    const again = (await postOrder(shop, customer, document, 'key-123')).json() as { oid: number };
    expect(again).toMatchObject({ error: 0, oid: first.oid });
    expect(await countRows(shop, 'orders')).toBe(before);
    // The same key from another customer is that customer's own key.
    const other = await signUp(shop);
    const theirs = (
      await postOrder(
        shop,
        other,
        await orderDocument(shop, other, [{ product: products.plain, qty: 1 }]),
        'key-123',
      )
    ).json() as { oid: number };
    expect(theirs.oid).not.toBe(first.oid);
    // Without a key every post is a new order.
    const third = (await postOrder(shop, customer, document)).json() as { oid: number };
    expect(third.oid).not.toBe(first.oid);
  });

  it('places a new order for a key older than 24 hours', async () => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const first = (await postOrder(shop, customer, document, 'old-key')).json() as { oid: number };
    // Moves the stored key 25 hours into the past, one hour beyond the limit, so no waiting or
    // fake clock is needed. The filter goes by key alone, which works because no other test uses
    // 'old-key'.
    await shop.database.db
      .updateTable('order_requests')
      .set({ created_at: Date.now() - 25 * 60 * 60 * 1000 })
      .where('idempotency_key', '=', 'old-key')
      .execute();
    const again = (await postOrder(shop, customer, document, 'old-key')).json() as { oid: number };
    // A repeat would answer the same oid; a larger one shows that a new order was stored.
    expect(again.oid).toBeGreaterThan(first.oid);
  });

  // A tamper changes the document in place. Its return value is ignored, but it may be a promise,
  // which the test awaits before posting.
  type Tamper = (d: OrderDocument, p: typeof products) => unknown;
  const line0 = (d: OrderDocument) => d.cart[0];
  // Changes are typed loosely so that cases can put in values the document type forbids, such as a
  // text for the cart.
  const set = (d: OrderDocument, changes: Record<string, unknown>) => Object.assign(d, changes);
  const setLine = (d: OrderDocument, changes: Record<string, unknown>) => Object.assign(line0(d), changes);
  // Lets a case keep the rest of the line consistent with its one fault. For a quantity of 1.5 the
  // amount is set to 1.5 times the price, so the refusal has to come from the quantity and not
  // from the amount.
  const price = (d: OrderDocument) => Number(line0(d).price);
  // Each refusal names what to correct: the pattern is what its msg must say.
  const refusals: [string, Tamper, RegExp][] = [
    ['a tampered unit price', (d) => setLine(d, { price: 10 }), /price of/],
    [
      'a tampered discounted price',
      (d) => setLine(d, { dprice: price(d) - 1, amount: price(d) - 1 }),
      /price of/,
    ],
    ['a tampered amount', (d) => setLine(d, { amount: 1 }), /amount of/],
    ['a tampered sub total', (d) => set(d, { sub_total: String(Number(d.sub_total) - 100) }), /totals/],
    ['a tampered net total', (d) => set(d, { net_total: '1' }), /totals/],
    ['a tampered delivery', (d) => set(d, { delivery: '0', net_total: d.sub_total }), /totals/],
    [
      'a discount without a coupon',
      (d) => set(d, { discount: '100', net_total: String(Number(d.net_total) - 100) }),
      /totals/,
    ],
    ['a tampered quantity total', (d) => set(d, { qty_total: '7' }), /totals/],
    ['an unknown product', (d) => setLine(d, { id: 987654 }), /no longer available/],
    [
      'a product whose options were not chosen',
      (d, p) =>
        setLine(d, { id: p.withChoices.id, price: p.withChoices.price, dprice: p.withChoices.discounted }),
      /choose the options/,
    ],
    ['a quantity of 0', (d) => setLine(d, { qty: 0, amount: 0 }), /quantity/],
    ['a negative quantity', (d) => setLine(d, { qty: -1, amount: -price(d) }), /quantity/],
    ['a fractional quantity', (d) => setLine(d, { qty: 1.5, amount: 1.5 * price(d) }), /quantity/],
    ['a quantity above 99', (d) => setLine(d, { qty: 100, amount: 100 * price(d) }), /quantity/],
    [
      'a sub total under 500',
      async (d, p) =>
        set(d, await orderDocument(shop, { id: d.uid } as TestCustomer, [{ product: p.cheap, qty: 1 }])),
      /minimum of Rs\. 500/,
    ],
    ['an unknown payment method', (d) => set(d, { payment_id: '99' }), /payment method/],
    ['no payment method', (d) => set(d, { payment_id: null }), /payment method/],
    ['an unknown city', (d) => set(d, { city_id: '9999' }), /city/],
    ['no city', (d) => set(d, { city_id: null }), /city/],
    ['an unknown coupon', (d) => set(d, { coupon_id: '9999' }), /coupon/],
    [
      'an expired coupon',
      async (d) => set(d, { coupon_id: String((await couponByCode(shop, 'OLD10')).id) }),
      /expired/,
    ],
    ['an empty cart', (d) => set(d, { cart: [] }), /cart is empty/],
    ['a missing name', (d) => set(d, { name: null }), /name/],
    ['a cart that is not a list', (d) => set(d, { cart: 'x' }), /parameters/],
    ['a line without its prices', (d) => set(d, { cart: [{ id: line0(d).id, qty: 1 }] }), /parameters/],
    // A one-element list is not the value it holds.
    ['a payment method in a list', (d) => set(d, { payment_id: [String(d.payment_id)] }), /parameters/],
    ['a quantity in a list', (d) => setLine(d, { qty: [1] as never }), /parameters/],
    ['a name in a list', (d) => set(d, { name: [String(d.name)] }), /parameters/],
  ];

  // Runs once for each row of the table, starting from a correct order for one plain product, so
  // the tampered field is the reason for the refusal.
  it.each(refusals)('refuses %s with a msg and stores nothing', async (name, tamper, says) => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    // Must be awaited: some cases look up a coupon or build a second document first, and the post
    // would otherwise go out unaltered.
    await tamper(document, products);
    const tables = ['orders', 'order_lines', 'coupon_redemptions', 'order_requests'] as const;
    const before = await Promise.all(tables.map((t) => countRows(shop, t)));
    // Spaces are not allowed in the key, so each character that is not a letter, digit or
    // underscore becomes a dash: "a quantity of 0" gives "refused-a-quantity-of-0". A key of its
    // own keeps a case from being answered as a repeat of another.
    const res = await postOrder(shop, customer, document, `refused-${name.replace(/\W/g, '-')}`);
    // The range is left open because refusals differ in status, but a 5xx would mean that the
    // server failed where it should have refused.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json() as { error: number; msg: string };
    expect(body).toEqual({ error: 1, msg: expect.stringMatching(says) });
    // The table of remembered keys is compared too, so a refused order must not hold on to its key
    // and block a corrected one.
    expect(await Promise.all(tables.map((t) => countRows(shop, t)))).toEqual(before);
  });

  it('says what to correct', async () => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    // With a false price of 10, the message has to name both the product and its real price, so
    // the customer knows which item to renew.
    document.cart[0].price = 10;
    const { msg } = (await postOrder(shop, customer, document)).json() as { msg: string };
    expect(msg).toContain(products.plain.title);
    expect(msg).toContain(`Rs. ${products.plain.price}`);
  });

  it('refuses a uid that is not the token’s customer and an oversized body', async () => {
    const [customer, other] = [await signUp(shop), await signUp(shop)];
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    // The document names the first customer while the session belongs to the second. Both are
    // valid on their own; the mismatch is what must give 401.
    const foreign = await postOrder(shop, other, document);
    expect(foreign.statusCode).toBe(401);
    expect(foreign.json()).toMatchObject({ error: 1 });
    // The instructions alone are 300 * 1024 = 307,200 characters, enough to pass the size limit
    // for a body.
    const huge = await postOrder(shop, customer, { ...document, instructions: 'x'.repeat(300 * 1024) });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ error: 1 });
    // Sent by hand because the payload must be JSON that breaks off inside the cart, which no
    // document object could produce. Even then the answer has to keep the usual error shape.
    const malformed = await shop.app.inject({
      method: 'POST',
      url: '/app_services_new/submit_order_ionic',
      headers: { ...customer.auth, 'content-type': 'application/json' },
      payload: `{"appkey":"${shop.settings.appKey}","cart":[`,
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ error: 1 });
  });
});
