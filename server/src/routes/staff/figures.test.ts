import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type Compilable } from 'kysely';
import type { DayFigures } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { fixtureProducts, orderDocument, postOrder, signUp } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';
import { dialectOf } from '../../db/dialect.js';
import { figureQueries } from '../../db/figures.js';

let shop: TestShop;
// Orders are placed at the real time: the figures' day is today's.
const clock = new TestClock(Date.now());
let manager: string;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
});
afterAll(() => shop.close());

async function figures(): Promise<DayFigures> {
  const answer = await staffInject(shop, 'GET', '/figures', { cookie: manager });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

/** The plan's lines of a query, as the database would run it. */
async function planOf(query: Compilable): Promise<string[]> {
  const { db } = shop.database;
  const { sql: text, parameters } = query.compile();
  if (dialectOf(db) === 'postgres') {
    // A test shop's few orders are read fastest by a scan: the planner is asked what it does without one.
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${text}`, [...parameters]),
      );
      return rows.rows.map((r) => r['QUERY PLAN']);
    });
  }
  const rows = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
  );
  return rows.rows.map((r) => r.detail);
}

describe("the day's figures", () => {
  it("count today's orders and revenue (not what was cancelled), what waits, new messages and the best sellers", async () => {
    const before = await figures();
    const customer = await signUp(shop);
    const products = await fixtureProducts(shop);
    const place = async (qty: number) => {
      const document = await orderDocument(shop, customer, [{ product: products.plain, qty }]);
      const placed = await postOrder(shop, customer, document);
      expect(placed.statusCode, placed.body).toBe(200);
      return { id: placed.json().oid as number, net: Number(document.net_total) };
    };
    const kept = [await place(30), await place(40)];
    const cancelled = await place(1);
    await shop.database.db
      .updateTable('orders')
      .set({ status_id: 3 })
      .where('id', '=', cancelled.id)
      .execute();
    await shop.app.inject(
      shop.url('send_contactus_message', {
        name: 'A',
        email: 'a@example.com',
        mobile: '03001234567',
        nature: 1,
        message: 'Hi',
      }),
    );

    const after = await figures();
    const revenue = kept.reduce((sum, o) => sum + o.net, 0);
    expect(after.today).toEqual({ orders: before.today.orders + 3, revenue: before.today.revenue + revenue });
    expect(after.last30Days.orders - before.last30Days.orders).toBe(3);
    expect(after.perDay).toHaveLength(30);
    expect(after.perDay.at(-1)).toEqual({ day: new Date().toISOString().slice(0, 10), ...after.today });
    const pending = (f: DayFigures) => f.waiting.find((w) => w.statusId === 4)!.count;
    expect(pending(after) - pending(before)).toBe(2);
    expect(after.newMessages).toBe(before.newMessages + 1);
    expect(after.bestSellers[0]).toMatchObject({ productId: products.plain.id, qty: 70 });
  });

  it.each(['perDay', 'waiting', 'bestSellers'] as const)(
    'reads %s through an index, never a scan of the orders',
    async (name) => {
      const plan = await planOf(figureQueries(shop.database.db, clock.ms)[name]);
      const lines = plan.join('\n');
      if (dialectOf(shop.database.db) === 'postgres') {
        expect(lines, lines).not.toMatch(/Seq Scan on orders/);
        expect(lines, lines).toMatch(/(Index (Only )?Scan using|Bitmap Index Scan on) orders_/);
      } else {
        const ordersLines = plan.filter((line) => /\borders\b|\bo\b/.test(line));
        expect(ordersLines.length, lines).toBeGreaterThan(0);
        for (const line of ordersLines)
          expect(line, lines).toMatch(/^SEARCH .* USING (COVERING )?INDEX orders_/);
      }
    },
  );
});
