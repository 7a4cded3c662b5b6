import {
  cartLineOf,
  orderDocument as buildOrderDocument,
  type CartItem,
  type OrderDocument,
} from '@marvoline/protocol';
import type { TestShop } from '../testing.js';
import { orderFigures } from '../money.js';
import { productsWithoutChoices } from '../db/catalogue.js';
import { readStoreInfo } from '../db/storeInfo.js';

/** A signed-up customer of a test shop, with the header the app sends for its session. */
export interface TestCustomer {
  id: string;
  email: string;
  password: string;
  token: string;
  auth: { authorization: string };
}

/**
 * Shared by every shop this module serves and never reset. It rises before use, so the first
 * customer is number 1.
 */
let counter = 0;

/** Signs up a fresh customer through the service, as the app does. */
export async function signUp(
  shop: TestShop,
  overrides: { email?: string; password?: string } = {},
): Promise<TestCustomer> {
  counter++;
  // The counter separates customers made within the same millisecond; the time separates those of
  // module instances whose counters both start from 0.
  const email = overrides.email ?? `customer${counter}-${Date.now()}@example.com`;
  const password = overrides.password ?? `pass-${counter}-word`;
  // The mobile stays at eleven digits while the counter has up to seven: customer 42 gets
  // 03000000042.
  const res = await shop.app.inject(
    shop.url('get_register', {
      name: `Customer ${counter}`,
      mobile: `0300${String(counter).padStart(7, '0')}`,
      email,
      password,
      notify_token: 'abcdefghijklm',
    }),
  );
  // Success is judged by `error` in the body, not by the HTTP status, and a refusal throws here
  // before a test goes on without a token.
  const body = res.json() as { error: number; msg: string; user: { id: string; token: string } };
  if (body.error !== 0) throw new Error(`sign-up failed: ${body.msg}`);
  return {
    id: body.user.id,
    email,
    password,
    token: body.user.token,
    auth: { authorization: `Bearer ${body.user.token}` },
  };
}

/**
 * `discounted` is the reduced unit price itself, not the amount taken off; 0 means no discount.
 */
export interface FixtureProduct {
  id: number;
  price: number;
  discounted: number;
  title: string;
}

/** Products of the seeded shop by kind, so tests do not depend on particular ids. */
export async function fixtureProducts(shop: TestShop) {
  const { db } = shop.database;
  // These are both standalone products, whose `parent_id` is null, and variations, which point to
  // their parent.
  const leaves = await productsWithoutChoices(db)
    .select(['p.id', 'p.price', 'p.discounted', 'p.title', 'p.parent_id'])
    .execute();
  // The lowest id among top-level products that at least one other product names as its parent;
  // the query throws when there is none.
  const withChoices = await db
    .selectFrom('products as p')
    .select(['p.id', 'p.price', 'p.discounted', 'p.title'])
    .where('p.parent_id', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('products as c').select('c.id').whereRef('c.parent_id', '=', 'p.id')),
    )
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const find = (test: (p: (typeof leaves)[number]) => boolean) => {
    const found = leaves.find(test);
    if (!found) throw new Error('the demo shop lacks a product the tests need');
    return found;
  };
  // All kinds are looked up at once, so a seed lacking any of them fails each caller, even one
  // that needs only `plain`.
  return {
    /** A plain product, no discount, priced between 1000 and 2999. */
    plain: find((p) => p.parent_id === null && p.discounted === 0 && p.price >= 1000 && p.price < 3000),
    /** A plain product under the minimum order of 500. */
    cheap: find((p) => p.parent_id === null && p.discounted === 0 && p.price >= 100 && p.price < 500),
    discounted: find((p) => p.parent_id === null && p.discounted > 0),
    variation: find((p) => p.parent_id !== null),
    withChoices,
  };
}

export interface LineSpec {
  product: FixtureProduct;
  qty: number;
}

/** A cart line as the app stores it. */
export function cartLine({ product, qty }: LineSpec): CartItem {
  const { id, title, price, discounted } = product;
  return cartLineOf({ id, title, image: 'http://localhost/images/x.svg', price, dprice: discounted }, qty);
}

/** The order document the delivery form posts, with its figures computed by the money rules. */
export async function orderDocument(
  shop: TestShop,
  customer: TestCustomer,
  lines: LineSpec[],
  coupon?: { id: number; type: number; discount_percent: number; discount_price: number },
): Promise<OrderDocument> {
  const info = await readStoreInfo(shop.database.db);
  const figures = orderFigures(
    lines.map((l) => ({ price: l.product.price, dprice: l.product.discounted, qty: l.qty })),
    info,
    coupon,
  );
  return buildOrderDocument({
    appkey: shop.settings.appKey,
    orderType: '14',
    uid: customer.id,
    form: {
      name: 'Test Customer',
      email: customer.email,
      mobile: '03001112223',
      address: '1 Test Street',
      cityId: '1',
      instructions: null,
      paymentId: 1,
    },
    cart: lines.map(cartLine),
    figures,
    couponId: coupon?.id,
  });
}

/**
 * Takes any document, so tests can post malformed ones, and hands back the response unchecked,
 * refusals included. Without a key, or with an empty one, the idempotency header is left out.
 */
export function postOrder(
  shop: TestShop,
  customer: TestCustomer,
  document: unknown,
  idempotencyKey?: string,
) {
  return shop.app.inject({
    method: 'POST',
    url: '/app_services_new/submit_order_ionic',
    headers: {
      ...customer.auth,
      'content-type': 'application/json; charset=utf-8',
      ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
    },
    payload: JSON.stringify(document),
  });
}

/** Places an order of one plain product for the customer, as the delivery form does, and answers its id. */
export async function placePlainOrder(
  shop: TestShop,
  customer: TestCustomer,
  idempotencyKey?: string,
): Promise<number> {
  // `plain` costs at least 1000, so a single piece clears the minimum order of 500.
  const products = await fixtureProducts(shop);
  const placed = await postOrder(
    shop,
    customer,
    await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]),
    idempotencyKey,
  );
  return (placed.json() as { oid: number }).oid;
}

export async function couponByCode(shop: TestShop, code: string) {
  return shop.database.db
    .selectFrom('coupons')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirstOrThrow();
}

/**
 * Counts rows of the whole shop, whoever they belong to; `ordersOf` narrows to one customer.
 */
export async function countRows(
  shop: TestShop,
  table: 'orders' | 'order_lines' | 'coupon_redemptions' | 'order_requests',
) {
  const rows = await shop.database.db.selectFrom(table).selectAll().execute();
  return rows.length;
}

/** How many orders a customer has in the shop's database. */
export async function ordersOf(shop: TestShop, customer: TestCustomer): Promise<number> {
  // The service answers the customer's id as text, so it is turned into a number for the
  // comparison.
  const rows = await shop.database.db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', Number(customer.id))
    .execute();
  return rows.length;
}
