/*
 * Tests the day's figures in three ways: through the staff endpoint after a few orders, by the
 * plans of the queries behind it, and by comparing the running totals with a slow recount of every
 * order. The recount reads only the orders and their lines, so it shares no query with the totals
 * it checks. The tests use one shop, so the first compares before and after, while the last
 * compares whole results whatever orders are already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type Compilable, type Kysely } from 'kysely';
import type { DayFigures, OrderMoveName } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import {
  fixtureProducts,
  orderDocument,
  postOrder,
  signUp,
  type LineSpec,
} from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';
import { dialectOf } from '../../db/dialect.js';
import { dayFigures, figureQueries } from '../../db/figures.js';
import { figureTotalsMigration } from '../../db/migrations/009_figure_totals.js';
import { placeOrder } from '../../db/orders.js';
import { readStoreInfo } from '../../db/storeInfo.js';
import { orderFigures, unitPrice } from '../../money.js';

let shop: TestShop;
// Orders are placed at the real time: the figures' day is today's.
const clock = new TestClock(Date.now());
let manager: string;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
});
afterAll(() => shop.close());

/**
 * The status is checked with the body as its message, so a refused request shows its reason here.
 */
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
      // The setting lasts only until the transaction ends and holds only on its connection, so the
      // explain must run on the same trx. It discourages a sequential scan without forbidding it:
      // a query that no index can serve still shows one, which is what the test looks for.
      await sql`set local enable_seqscan = off`.execute(trx);
      const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${text}`, [...parameters]),
      );
      return rows.rows.map((r) => r['QUERY PLAN']);
    });
  }
  // SQLite explains a query in another form, one step in each row's detail column.
  const rows = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
  );
  return rows.rows.map((r) => r.detail);
}

describe("the day's figures", () => {
  it("count today's orders and revenue (not what was cancelled), what waits, new messages and the best sellers", async () => {
    // Taken first so that only differences are compared; the sign-up and orders below are then the
    // whole change.
    const before = await figures();
    const customer = await signUp(shop);
    const products = await fixtureProducts(shop);
    // The net total is kept from the document that was posted, so the revenue expected below
    // doesn't come from the figures under test.
    const place = async (qty: number) => {
      const document = await orderDocument(shop, customer, [{ product: products.plain, qty }]);
      const placed = await postOrder(shop, customer, document);
      expect(placed.statusCode, placed.body).toBe(200);
      return { id: placed.json().oid as number, net: Number(document.net_total) };
    };
    const kept = [await place(30), await place(40)];
    const cancelled = await place(1);
    // A new order stands in status 4, and the move names that status as the one it starts from.
    const cancel = await staffInject(shop, 'POST', `/orders/${cancelled.id}/moves`, {
      cookie: manager,
      body: { move: 'cancel', fromStatusId: 4, note: 'Asked by the customer' },
    });
    expect(cancel.statusCode, cancel.body).toBe(200);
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
    // All three orders count as placed, the cancelled one included, but only the two kept ones
    // bring revenue.
    expect(after.today).toEqual({ orders: before.today.orders + 3, revenue: before.today.revenue + revenue });
    expect(after.last30Days.orders - before.last30Days.orders).toBe(3);
    expect(after.perDay).toHaveLength(30);
    // The series runs from the oldest day to today by UTC date, so its last entry must equal the
    // figures of today.
    expect(after.perDay.at(-1)).toEqual({ day: new Date().toISOString().slice(0, 10), ...after.today });
    const pending = (f: DayFigures) => f.waiting.find((w) => w.statusId === 4)!.count;
    // Two and not three: the cancelled order no longer waits in status 4.
    expect(pending(after) - pending(before)).toBe(2);
    expect(after.newMessages).toBe(before.newMessages + 1);
    // 30 and 40 make 70; the single piece of the cancelled order is left out.
    expect(after.bestSellers[0]).toMatchObject({ productId: products.plain.id, qty: 70 });
  });

  it.each(['perDay', 'waiting', 'bestSellers'] as const)(
    'reads %s from its running totals through their key, never the orders',
    async (name) => {
      // figureQueries hands out the queries without running them, so the plan is taken of the same
      // statements that the figures use.
      const plan = await planOf(figureQueries(shop.database.db, clock.ms)[name]);
      const lines = plan.join('\n');
      // The underscore counts as a letter for \b, so only the tables themselves match: a name such
      // as orders_per_day would pass.
      expect(lines, lines).not.toMatch(/\borders\b|\border_lines\b/);
      if (dialectOf(shop.database.db) === 'postgres') {
        expect(lines, lines).not.toMatch(/Seq Scan/);
        expect(lines, lines).toMatch(/(Index (Only )?Scan using|Bitmap Index Scan on) \w+_pk\b/);
      } else {
        // Steps such as sorting in a temporary tree also appear in SQLite's plan; only the lines
        // that read a table are kept. There must be at least one, or the loop below would pass
        // without checking anything.
        const reads = plan.filter((line) => /^(SCAN|SEARCH) /.test(line));
        expect(reads.length, lines).toBeGreaterThan(0);
        // SEARCH means that the key narrows the read, where SCAN would walk the whole table. The
        // key's first column must be the one used.
        for (const line of reads)
          expect(line, lines).toMatch(/^SEARCH \w+ USING PRIMARY KEY \((day|status_id)/);
      }
    },
  );
});

/**
 * UTC days all have the same length, so whole days can be added and subtracted in milliseconds.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The figures worked out from every order and line, the way the totals must add up. */
async function figuresFromEveryOrder(now: number) {
  const { db } = shop.database;
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'created_on', 'status_id', 'net_total'])
    .execute();
  const lines = await db
    .selectFrom('order_lines')
    .select(['order_id', 'product_id', 'title', 'qty', 'amount'])
    .execute();
  // Orders in these two statuses still count as placed, but their money and their pieces do not.
  const givenBack = (statusId: number) => statusId === 3 || statusId === 12;
  // Oldest day first: i = 0 is 29 days back and i = 29 is the day of now itself.
  const days = Array.from({ length: 30 }, (_, i) =>
    new Date(now - (29 - i) * DAY).toISOString().slice(0, 10),
  );
  const perDay = days.map((day) => {
    const placed = orders.filter((o) => o.created_on.startsWith(day));
    const kept = placed.filter((o) => !givenBack(o.status_id));
    return { day, orders: placed.length, revenue: kept.reduce((sum, o) => sum + o.net_total, 0) };
  });
  // The last seven of the thirty days, the current one included.
  const week = new Set(days.slice(-7));
  // Only the keys are used below, to keep the lines whose order was placed in that week and not
  // given back.
  const sold = new Map(
    orders
      .filter((o) => week.has(o.created_on.slice(0, 10)) && !givenBack(o.status_id))
      .map((o) => [o.id, o]),
  );
  // Sums the lines by product. Two lines of one product may carry different titles; the one that
  // sorts last is kept, so that "Lamp" and "Lamp XL" give "Lamp XL" whatever order the rows come
  // in.
  const products = new Map<number, { productId: number; title: string; qty: number; revenue: number }>();
  for (const line of lines.filter((l) => sold.has(l.order_id))) {
    const found = products.get(line.product_id) ?? {
      productId: line.product_id,
      title: '',
      qty: 0,
      revenue: 0,
    };
    products.set(line.product_id, {
      productId: line.product_id,
      title: line.title > found.title ? line.title : found.title,
      qty: found.qty + line.qty,
      revenue: found.revenue + line.amount,
    });
  }
  // What waits is counted over all orders, whatever their day, with a zero for a status that has
  // none. Best sellers go by pieces, and equal ones by the lower product id, so that the
  // comparison has a single right answer.
  return {
    perDay,
    waiting: [4, 6, 20].map((statusId) => ({
      statusId,
      count: orders.filter((o) => o.status_id === statusId).length,
    })),
    bestSellers: [...products.values()]
      .sort((a, b) => b.qty - a.qty || a.productId - b.productId)
      .slice(0, 10),
  };
}

/**
 * Cuts the real figures down to the fields that the recount can produce, since toEqual would fail
 * on any extra one in the waiting entries.
 */
async function countedFigures(now: number) {
  const figures = await dayFigures(shop.database.db, now);
  return {
    perDay: figures.perDay,
    waiting: figures.waiting.map(({ statusId, count }) => ({ statusId, count })),
    bestSellers: figures.bestSellers,
  };
}

describe("the day's running totals", () => {
  it('add up to the figures of every order after placements, repeats, moves and refused moves over several days', async () => {
    const { db } = shop.database;
    const customer = await signUp(shop);
    const products = await fixtureProducts(shop);
    const info = await readStoreInfo(db);
    // Calls placeOrder directly, because this takes the moment of placing as an argument, which
    // lets orders lie days back. The claimed figures are worked out from the same prices and store
    // settings that are passed along.
    const placeAt = async (at: number, lines: LineSpec[], idempotencyKey?: string) => {
      const figures = orderFigures(
        lines.map((l) => ({ price: l.product.price, dprice: l.product.discounted, qty: l.qty })),
        info,
      );
      const placed = await placeOrder(
        db,
        {
          customerId: Number(customer.id),
          idempotencyKey,
          orderType: '14',
          name: 'Test Customer',
          email: customer.email,
          mobile: '03001112223',
          address: '1 Test Street',
          instructions: '',
          cityId: 1,
          paymentId: 1,
          lines: lines.map(({ product, qty }) => ({
            id: product.id,
            qty,
            price: product.price,
            dprice: product.discounted,
            amount: qty * unitPrice({ price: product.price, dprice: product.discounted }),
          })),
          claimed: figures,
          couponId: 0,
        },
        at,
      );
      // A refusal stops the test at its cause instead of leaving a missing id for the moves below.
      if (!placed.placed) throw new Error(placed.msg);
      return placed.oid;
    };
    const move = (id: number, name: OrderMoveName, fromStatusId: number) =>
      staffInject(shop, 'POST', `/orders/${id}/moves`, {
        cookie: manager,
        body: { move: name, fromStatusId, note: 'A reason' },
      });

    const now = Date.now();
    // Time since the epoch divided into whole days gives the start of the current UTC day.
    const midnight = Math.floor(now / DAY) * DAY;
    const { plain, discounted, variation } = products;
    // How long before now each order is placed (two of them a second before and at the start of
    // today's UTC day), what it holds, and the moves it makes.
    const series: [number, LineSpec[], OrderMoveName[]][] = [
      [40 * DAY, [{ product: plain, qty: 1 }], ['cancel']],
      [9 * DAY, [{ product: plain, qty: 2 }], ['confirm', 'dispatch', 'deliver', 'return']],
      [
        8 * DAY,
        [
          { product: variation, qty: 3 },
          { product: plain, qty: 1 },
        ],
        ['confirm', 'dispatch', 'deliver'],
      ],
      [
        6 * DAY,
        [
          { product: discounted, qty: 5 },
          { product: plain, qty: 1 },
        ],
        ['confirm', 'cancel'],
      ],
      [5 * DAY, [{ product: plain, qty: 4 }], ['confirm', 'dispatch']],
      [
        now - midnight + 1000,
        [
          { product: variation, qty: 2 },
          { product: plain, qty: 2 },
        ],
        ['cancel'],
      ],
      [now - midnight, [{ product: discounted, qty: 6 }], ['confirm']],
      [
        0,
        [
          { product: plain, qty: 3 },
          { product: variation, qty: 1 },
        ],
        [],
      ],
      [0, [{ product: discounted, qty: 7 }], ['confirm', 'dispatch', 'deliver', 'return']],
    ];
    // Maps each order to its present status. A Map keeps the order of insertion, so its n-th key
    // belongs to the n-th entry of the series.
    const statuses = new Map<number, number>();
    for (const [before, lines] of series) statuses.set(await placeAt(now - before, lines), 4);
    // A repeated post is the first order again, counted once.
    const key = 'figures-repeat';
    // Both calls must answer the same id. This order isn't entered in statuses, so it gets no
    // moves and simply stays among those waiting.
    expect(await placeAt(now, [{ product: plain, qty: 1 }], key)).toBe(
      await placeAt(now, [{ product: plain, qty: 1 }], key),
    );
    // The moves start only when all orders are placed, so most concern an order of an earlier day.
    // Cancelling the one from six days ago must take its money and its 5 and 1 pieces out of that
    // day's totals, not today's.
    for (const [i, [, , moves]] of series.entries()) {
      const id = [...statuses.keys()][i];
      for (const name of moves) {
        const answer = await move(id, name, statuses.get(id)!);
        expect(answer.statusCode, answer.body).toBe(200);
        // The status that one move answers is the one the next move must start from.
        statuses.set(id, answer.json().statusId);
      }
    }
    // Moves the order flow refuses change nothing.
    const [first] = statuses.keys();
    // The first order ended cancelled and the last returned, so neither move is open to it. The
    // comparisons below would show it if a refusal had changed a total.
    expect((await move(first, 'confirm', 3)).statusCode).toBe(409);
    expect((await move([...statuses.keys()].at(-1)!, 'deliver', 12)).statusCode).toBe(409);

    // Later moments slide the windows over the same orders. Now, the seven days reach back to the
    // order of six days ago; two days on, they start four days back and lose it; seven days on,
    // they begin tomorrow and no order placed here is left among the best sellers.
    const nows = [now, now + 2 * DAY, now + 7 * DAY];
    for (const at of nows) expect(await countedFigures(at)).toEqual(await figuresFromEveryOrder(at));

    // The upgrade that brings the totals counts the orders it finds the same way.
    await figureTotalsMigration.down?.(db as Kysely<unknown>);
    await figureTotalsMigration.up(db as Kysely<unknown>);
    // The same comparison as above, this time against totals that no placement or move has kept.
    for (const at of nows) expect(await countedFigures(at)).toEqual(await figuresFromEveryOrder(at));
  });
});
