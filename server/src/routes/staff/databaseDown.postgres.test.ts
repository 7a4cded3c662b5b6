/*
 * Checks what the staff API answers while its PostgreSQL is paused: one read and one write must
 * both give 503, the code "unavailable" and a retry-after header. The manager signs in before the
 * pause, because signing in needs the database itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../testing/postgresCluster.js';
import { testShop, type TestShop } from '../../testing.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

/** A PostgreSQL of this file's own, since the test stops it while a server uses it. */
let cluster: PostgresCluster;
let shop: TestShop;
const clock = new TestClock();
let cookie: string;
beforeAll(async () => {
  cluster = await startPostgres();
  shop = await testShop({ location: cluster.url, now: clock.now });
  cookie = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
});
// The shop closes first, while its database still runs, so that its connections can end in the
// normal way.
afterAll(async () => {
  await shop.close();
  cluster.stop();
});

describe('the staff API while its PostgreSQL is away', () => {
  it('answers 503 in its own error form', async () => {
    cluster.pause();
    try {
      const answers = [
        await staffInject(shop, 'GET', '/orders', { cookie }),
        await staffInject(shop, 'POST', '/orders/1/notes', { cookie, body: { text: 'hello' } }),
      ];
      for (const answer of answers) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json().error.code).toBe('unavailable');
        expect(answer.headers['retry-after']).toBeDefined();
      }
    } finally {
      // Resumes even when an expectation fails; otherwise afterAll would have to close the shop
      // against a paused database.
      cluster.resume();
    }
  });
});
