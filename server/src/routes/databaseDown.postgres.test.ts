/*
 * Stops a PostgreSQL under a running shop and checks what customers receive, what is logged and
 * that service resumes. The setup points the shop at its own cluster, catches its log lines in an
 * array and signs up one customer. The test prepares an order while the database is up, pauses the
 * cluster, collects the refusals, resumes it, waits for the log line that ends the outage, and
 * then asks for the coupon and posts the order again.
 */
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPostgres, type PostgresCluster } from '../testing/postgresCluster.js';
import { testShop, type TestShop } from '../testing.js';
import { orderDocument, postOrder, signUp, type TestCustomer } from '../testing/customerFixtures.js';
import { fixtureProducts } from '../testing/customerFixtures.js';

/** A PostgreSQL of this file's own, since the test stops it while a server uses it. */
let cluster: PostgresCluster;
let shop: TestShop;
let customer: TestCustomer;
/** What the shop logs, as pino's JSON lines, from debug level up. */
const logged: { level: number; msg: string; outageMs?: number }[] = [];
/**
 * Called after each caught line. The test swaps in its own function to wait for a certain line
 * without polling.
 */
let lineLogged: () => void = () => undefined;
beforeAll(async () => {
  cluster = await startPostgres();
  const logger = pino(
    { level: 'debug' },
    {
      write(line: string) {
        logged.push(JSON.parse(line));
        lineLogged();
      },
    },
  );
  shop = await testShop({ location: cluster.url, logger, env: { SHOP_LOG: 'off' } });
  customer = await signUp(shop);
});
afterAll(async () => {
  // The shop closes first, while the database it is connected to still runs.
  await shop?.close();
  cluster?.stop();
});

describe('a PostgreSQL that stops while the server runs', () => {
  it('answers 503 in each endpoint’s failure form with Retry-After 5, logs the outage once at each end, and serves again by itself', async () => {
    // Products and order document are prepared before the pause, since they need a shop that
    // answers.
    const products = await fixtureProducts(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const coupon = () =>
      shop.app.inject({
        url: shop.url('get_coupon', { uid: customer.id, code: 'SAVE15' }),
        headers: customer.auth,
      });
    const login = () =>
      shop.app.inject(shop.url('get_login', { email: customer.email, password: customer.password }));
    const get = (endpoint: string, params: Record<string, string>) =>
      shop.app.inject({ url: shop.url(endpoint, params), headers: customer.auth });
    // Emptied in place, as the logger writes to this same array; lines from the setup would upset
    // the exact list below.
    logged.length = 0;
    const consoleError = vi.spyOn(console, 'error');
    cluster.pause();
    try {
      // Sent one after another, so the bodies below can be compared by position: two reads, the
      // order, then the login, whose failure form is a bare 0.
      const refused = [
        await coupon(),
        await get('get_user_order', { uid: customer.id }),
        await postOrder(shop, customer, document),
        await login(),
      ];
      expect(refused.map((r) => [r.statusCode, r.headers['retry-after']])).toEqual(
        refused.map(() => [503, '5']),
      );
      const read = { error: 1, msg: 'The shop cannot show this right now. Please try again in a moment.' };
      expect(refused.map((r) => r.body)).toEqual([
        JSON.stringify(read),
        JSON.stringify(read),
        JSON.stringify({
          error: 1,
          msg: 'The shop cannot take orders right now. Please try again in a few minutes.',
        }),
        '0',
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the cluster paused for the cleanup.
      cluster.resume();
    }
    // The outage ends in the log once the database answers the server's own look.
    await new Promise<void>((resolve) => {
      lineLogged = () => {
        if (logged.some((l) => l.msg.startsWith('database reachable again'))) resolve();
      };
      // One call by hand, in case the line was logged before the function above was in place; no
      // later line might come to trigger it.
      lineLogged();
    });
    // In pino 20 is debug, 40 a warning and 50 an error. An info line (30) would pass this filter
    // too and break the exact list.
    const told = logged.filter((l) => l.level > 20);
    expect(told.map((l) => [l.level, l.msg])).toEqual([
      [50, 'database unreachable: requests are answered 503 until it is back'],
      [40, expect.stringMatching(/^database reachable again after \d+\.\d s$/)],
    ]);
    expect(told[1].outageMs).toBeGreaterThan(0);
    // Nothing bypasses the JSON log (the pool's lost connections among them).
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
    expect(logged.filter((l) => l.level === 20).length).toBeLessThanOrEqual(4);
    const back = Date.now();
    let answer = await coupon();
    // Asks again for up to ten seconds; if none succeeds, the last answer goes on to fail the
    // check below.
    while (answer.statusCode !== 200 && Date.now() - back < 10_000) answer = await coupon();
    expect(answer.json()).toMatchObject({ error: 0 });
    expect((await postOrder(shop, customer, document)).json()).toMatchObject({ error: 0 });
  });
});
