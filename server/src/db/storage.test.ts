/*
 * Checks what customers are told while the database refuses writes, and which error codes count as
 * such a refusal. The first test drives a whole shop through its HTTP endpoints with SQLite
 * switched to query-only and back. The second feeds bare error codes to `isStorageUnavailable`, so
 * it covers disk and PostgreSQL failures without causing them.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { fixtureProducts, orderDocument, postOrder, signUp } from '../testing/customerFixtures.js';
import { isStorageUnavailable } from './storage.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
// The `?.` keeps a failed `testShop` from being followed by a second error here.
afterAll(() => shop?.close());

describe('a shop whose storage refuses writes', () => {
  it('answers 503 with Retry-After in each endpoint’s failure form, and serves again once it can write', async () => {
    const customer = await signUp(shop);
    const products = await fixtureProducts(shop);
    const order = await orderDocument(shop, customer, [{ product: products.plain, qty: 1 }]);
    const get = (endpoint: string, params: Record<string, string>) =>
      shop.app.inject(shop.url(endpoint, params));
    const signIn = () =>
      get('get_login', { email: customer.email, password: customer.password, notify_token: 'abcdefghijklm' });

    // As a read-only file does: every write is refused, reads still work.
    await sql`pragma query_only = on`.execute(shop.database.db);
    // Later tests share this database, so writing must come back even when an expectation fails.
    try {
      const answers = {
        order: await postOrder(shop, customer, order),
        signIn: await signIn(),
        reset: await get('forgot_password', { email: customer.email }),
        contact: await get('send_contactus_message', {
          name: 'Zoe',
          email: 'zoe@example.com',
          mobile: '0300',
          nature: '1',
          message: 'Hello',
        }),
      };
      for (const res of Object.values(answers)) {
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('60');
      }
      // Each endpoint keeps the failure body its callers already parse: JSON with `error` and
      // `msg` for an order, a bare "0" for the other three.
      expect(answers.order.json()).toEqual({
        error: 1,
        msg: 'The shop cannot take orders right now. Please try again in a few minutes.',
      });
      expect(answers.signIn.body).toBe('0');
      expect(answers.reset.body).toBe('0');
      expect(answers.contact.body).toBe('0');
      // A plain read still answers 200, so only writes are turned away.
      expect((await get('get_store_info', {})).statusCode).toBe(200);
    } finally {
      await sql`pragma query_only = off`.execute(shop.database.db);
    }
    // The same sign-in that got 503 now succeeds, without a restart.
    expect((await signIn()).json()).toMatchObject({ id: customer.id });
  });

  // Codes such as SQLITE_IOERR_WRITE check that a longer code matches by its prefix, and 53100
  // that PostgreSQL's class 53 matches by its first two digits. The two false rows are faults of a
  // statement, which waiting would not cure.
  it.each([
    ['a full disk', 'SQLITE_FULL', true],
    ['a read-only file', 'SQLITE_READONLY', true],
    ['a file moved under the server', 'SQLITE_READONLY_DBMOVED', true],
    ['an I/O error', 'SQLITE_IOERR_WRITE', true],
    ['a lock held too long', 'SQLITE_BUSY', true],
    ['PostgreSQL out of disk space', '53100', true],
    ['a read-only PostgreSQL', '25006', true],
    ['a broken constraint', 'SQLITE_CONSTRAINT_UNIQUE', false],
    ['a PostgreSQL syntax error', '42601', false],
  ])('counts %s as storage refusing writes: %s', (_, code, unavailable) => {
    // The code alone decides, so a plain Error carrying one is enough.
    expect(isStorageUnavailable(Object.assign(new Error('x'), { code }))).toBe(unavailable);
  });
});
