/*
 * Runs two server processes on the database of one test shop and checks that what one does holds
 * for the other: coupon limits, idempotency keys, sessions, sign-in failures and the catalogue.
 * Customers and order documents are prepared through the shop in the test's own process, while the
 * requests under test go over HTTP to the two servers. The last test renames a product that the
 * earlier ones order, so it should stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderDocument } from '@marvoline/protocol';
import { buildDemoShop } from '../demo/demoShop.js';
import { loadCatalogue } from '../import/loadCatalogue.js';
import { testShop, type TestShop } from '../testing.js';
import {
  fixtureProducts,
  orderDocument,
  ordersOf,
  signUp,
  type TestCustomer,
} from '../testing/customerFixtures.js';
import { SERVER_START_LIMIT_MS, startServerProcess, type ServerProcess } from '../testing/serverProcess.js';

/** Two server processes over one PostgreSQL shop, as behind a load balancer. */
let shop: TestShop;
const servers: ServerProcess[] = [];
let products: Awaited<ReturnType<typeof fixtureProducts>>;
beforeAll(async () => {
  shop = await testShop();
  products = await fixtureProducts(shop);
  const env = {
    SHOP_DATABASE_URL: shop.database.location,
    SHOP_DATA_DIR: shop.settings.dataDir,
    SHOP_LOG: 'off',
  };
  // Each kept as soon as it is up, so that one that started is stopped even when the other did not.
  const starts = [startServerProcess(env), startServerProcess(env)].map((start) =>
    start.then((server) => servers.push(server)),
  );
  // Waits for both starts to end, well or badly. Promise.all would give up at the first failure,
  // and afterAll could then run before the slower server was in the list.
  const started = await Promise.allSettled(starts);
  // The servers were added in the order they came up; sorting by address makes the indexes
  // independent of that.
  servers.sort((a, b) => a.base.localeCompare(b.base));
  for (const start of started) if (start.status === 'rejected') throw start.reason;
}, SERVER_START_LIMIT_MS + 60_000);
afterAll(async () => {
  // The servers go first, since they still use the shop's database.
  await Promise.all(servers.map((s) => s.stop()));
  await shop?.close();
});

function get(server: ServerProcess, endpoint: string, params: Record<string, string>, token?: string) {
  const query = new URLSearchParams({ appkey: shop.settings.appKey, ...params });
  return fetch(`${server.base}/app_services_new/${endpoint}?${query}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * The key is sent only when given. An answer with error 0 means the order was placed, and oid is
 * then its number.
 */
async function post(server: ServerProcess, customer: TestCustomer, document: OrderDocument, key?: string) {
  const res = await fetch(`${server.base}/app_services_new/submit_order_ionic`, {
    method: 'POST',
    headers: {
      ...customer.auth,
      'content-type': 'application/json',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(document),
  });
  return (await res.json()) as { error: number; oid?: number };
}

describe('several server processes on one PostgreSQL', () => {
  it('give a coupon limited to 3 uses to exactly 3 of 20 concurrent orders spread over both', async () => {
    const { id } = await shop.database.db
      .insertInto('coupons')
      .values({ code: 'THREE', code_key: 'three', type: 2, discount_price: 100, total_limit: 3 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const coupon = { id, type: 2, discount_percent: 0, discount_price: 100 };
    // Customers and documents are finished before the first order is posted, so that the posts
    // alone compete for the coupon. Each order has its own customer.
    const customers = await Promise.all(Array.from({ length: 20 }, () => signUp(shop)));
    const documents = await Promise.all(
      customers.map((c) => orderDocument(shop, c, [{ product: products.plain, qty: 1 }], coupon)),
    );
    // Even indexes go to servers[0] and odd ones to servers[1], ten orders each, so the limit of 3
    // has to hold across processes and not just within one.
    const answers = await Promise.all(customers.map((c, i) => post(servers[i % 2], c, documents[i])));
    expect(answers.filter((a) => a.error === 0)).toHaveLength(3);
    // The stored redemptions are counted as well, because the answers alone would not show a
    // fourth one written.
    const redeemed = await shop.database.db
      .selectFrom('coupon_redemptions')
      .select('order_id')
      .where('coupon_id', '=', id)
      .execute();
    expect(redeemed).toHaveLength(3);
  });

  it('place one order for one Idempotency-Key posted to both at once', async () => {
    const customer = await signUp(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const answers = await Promise.all(servers.map((s) => post(s, customer, document, 'one-key')));
    // Neither request is refused: the one that comes second is answered with the order the first
    // one placed.
    expect(answers.map((a) => a.error)).toEqual([0, 0]);
    expect(answers[0].oid).toBe(answers[1].oid);
    expect(await ordersOf(shop, customer)).toBe(1);
  });

  it('serve a customer signed in on one from the other', async () => {
    const customer = await signUp(shop);
    const login = await get(servers[0], 'get_login', { email: customer.email, password: customer.password });
    const { token } = (await login.json()) as { token: string };
    // Without a token the request is refused, so the 200 below is owed to the token that
    // servers[0] issued.
    expect((await get(servers[1], 'get_user_order', { uid: customer.id })).status).toBe(401);
    const orders = await get(servers[1], 'get_user_order', { uid: customer.id }, token);
    expect(orders.status).toBe(200);
  });

  it('reach the sign-in failure limit at the same count whichever process answers', async () => {
    const customer = await signUp(shop);
    const statuses: number[] = [];
    // Attempts 0 to 10 alternate, six on servers[0] and five on servers[1]. Counted per process,
    // neither would reach ten failures and the eleventh attempt would still get 401; the 429 shows
    // one shared count.
    for (let attempt = 0; attempt < 11; attempt++) {
      const res = await get(servers[attempt % 2], 'get_login', {
        email: customer.email,
        password: 'wrong-one',
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
    // The 429 above came from servers[0]. Here servers[1] refuses too, and even the right password
    // does not get past the limit.
    const right = await get(servers[1], 'get_login', { email: customer.email, password: customer.password });
    expect(right.status).toBe(429);
  });

  it('see a catalogue loaded through another process', async () => {
    const id = String(products.plain.id);
    const titleOn = async (server: ServerProcess) =>
      ((await (await get(server, 'get_product_by_id', { id })).json()) as { title: string }).title;
    // Read once before the change, so that this process has already answered with the old title
    // and must notice that it is out of date.
    expect(await titleOn(servers[1])).toBe(products.plain.title);
    const { document } = buildDemoShop();
    // The product is looked up by id in a freshly built document, and its title is the one thing
    // changed before loading. A fixture missing from the document stops the test here with a clear
    // message.
    const product = document.products.find((p) => p.id === products.plain.id);
    if (!product) throw new Error('the plain product is not a main product of the demo shop');
    product.title = 'Renamed Elsewhere';
    // Loaded from the test's own process straight into the database; neither server receives a
    // request about it.
    await loadCatalogue(shop.database.db, document);
    // The other process sees it at its next look at the catalogue's version: the test waits for
    // that, not for a time a loaded machine may overrun.
    await expect.poll(() => titleOn(servers[1]), { timeout: 15_000 }).toBe('Renamed Elsewhere');
  });
});
