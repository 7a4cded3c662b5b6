import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { dialectOf } from './dialect.js';
import { expiredRequests } from './orders.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ seed: false });
});
afterAll(() => shop.close());

it("clears a customer's expired retry keys through an index by customer and age, reading no key still in force", async () => {
  const plan = await shop.database.db.transaction().execute(async (trx) => {
    const query = expiredRequests(trx, 7, Date.now()).compile();
    if (dialectOf(trx) === 'sqlite') {
      const rows = await trx.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      return rows.rows.map((r) => r.detail).join('\n');
    }
    // An empty table is scanned whole whatever its indexes: the plan is asked as for a large one.
    await sql`set local enable_seqscan = off`.execute(trx);
    const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
    );
    return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
  });
  // Both columns bound the index range: the age is no filter over all of the customer's keys.
  expect(plan).toMatch(
    dialectOf(shop.database.db) === 'sqlite'
      ? /INDEX order_requests_customer_age \(customer_id=\? AND created_at<\?\)/
      : /on order_requests_customer_age .*\n.*Index Cond: \(\(customer_id = .+\) AND \(created_at <= .+\)\)/,
  );
});
