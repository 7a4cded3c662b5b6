import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../testing/postgresCluster.js';
import { testShop, type TestShop } from '../testing.js';
import { orderDocument, postOrder, signUp, type TestCustomer } from '../testing/customerFixtures.js';
import { fixtureProducts } from '../testing/customerFixtures.js';

/** A PostgreSQL of this file's own, since the test stops it while a server uses it. */
let cluster: PostgresCluster;
let shop: TestShop;
let customer: TestCustomer;
beforeAll(async () => {
  cluster = await startPostgres();
  shop = await testShop({ location: cluster.url });
  customer = await signUp(shop);
});
afterAll(async () => {
  await shop?.close();
  cluster?.stop();
});

describe('a PostgreSQL that stops while the server runs', () => {
  it('answers 503 in each endpoint’s failure form, and serves again by itself once it is back', async () => {
    const products = await fixtureProducts(shop);
    const document = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const coupon = () =>
      shop.app.inject({
        url: shop.url('get_coupon', { uid: customer.id, code: 'SAVE15' }),
        headers: customer.auth,
      });
    const login = () =>
      shop.app.inject(shop.url('get_login', { email: customer.email, password: customer.password }));
    cluster.pause();
    try {
      const refused = [await coupon(), await postOrder(shop, customer, document), await login()];
      expect(refused.map((r) => r.statusCode)).toEqual([503, 503, 503]);
      expect(refused.map((r) => r.body)).toEqual([
        expect.stringMatching(/^\{"error":1,"msg":"[^"]+"\}$/),
        expect.stringMatching(/^\{"error":1,"msg":"[^"]+"\}$/),
        '0',
      ]);
      expect(refused[0].headers['retry-after']).toBeDefined();
    } finally {
      cluster.resume();
    }
    const back = Date.now();
    let answer = await coupon();
    while (answer.statusCode !== 200 && Date.now() - back < 10_000) answer = await coupon();
    expect(answer.json()).toMatchObject({ error: 0 });
    expect((await postOrder(shop, customer, document)).json()).toMatchObject({ error: 0 });
  });
});
