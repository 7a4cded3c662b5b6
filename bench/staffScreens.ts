/*
 * Tops the database at a given location up to fixed numbers of orders and customers, then times
 * the day's figures and several customer lists over it and prints one table of the spreads.
 * Filling comes first, on connections closed before the measuring one opens. The filler and the
 * probes both draw customers from the same number range starting at 1,000,000, so the searches ask
 * for generated names, addresses and mobiles.
 */
import { openDatabase } from '../server/src/db/database.js';
import { orderSearchTerms } from '../server/src/db/orderSearch.js';
import { dayFigures } from '../server/src/db/figures.js';
import { customerList } from '../server/src/db/staffCustomers.js';
import { BOARD_ORDERS, customerOf, fillOrders } from './orderBoard.js';
import { spread, table } from './measure.js';

/** The customers' search is measured over at least this many customers. */
export const BENCH_CUSTOMERS = 100_000;
const ASKED = 200;

/** Customers with their search words, added until there are `count`. */
async function fillCustomers(location: string, count: number): Promise<void> {
  // Opened for the filling alone; the finally below closes it on the early return and on a failure
  // too.
  const database = await openDatabase(location);
  const { db } = database;
  try {
    const have = Number(
      (
        await db
          .selectFrom('customers')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    if (have >= count) return;
    console.log(`Adding ${count - have} customers for the customers' search …`);
    const created = Date.now();
    // Numbering goes on from the present count, so a repeated run adds only what is lacking: with
    // 99,700 customers there, one last batch of 300 is made.
    for (let n = have; n < count; n += 500) {
      const batch = Array.from({ length: Math.min(500, count - n) }, (_, i) => customerOf(1_000_000 + n + i));
      // A customer and its search words are stored together or not at all. Otherwise a failure
      // between the two inserts would leave customers that the next run counts as done but no
      // search finds.
      await db.transaction().execute(async (trx) => {
        const rows = await trx
          .insertInto('customers')
          .values(
            batch.map((c) => ({
              ...c,
              email_key: c.email,
              password_hash: 'not a password',
              created_at: created,
            })),
          )
          .returning(['id', 'name', 'email', 'mobile'])
          .execute();
        // The words need the ids that the first insert returned; each customer gives one row per
        // term.
        await trx
          .insertInto('customer_search')
          .values(
            rows.flatMap((c) =>
              orderSearchTerms({ ...c, mobile: c.mobile ?? '' }).map((term) => ({ term, customer_id: c.id })),
            ),
          )
          .execute();
      });
    }
  } finally {
    await database.close();
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * The console's first screen (the day's figures) over 100,000 orders, and the customers' search
 * over 100,000 customers by a name, an e-mail and a mobile number (ms, p95 goal 50 ms).
 */
export async function staffScreenFigures(name: string, location: string): Promise<void> {
  await fillOrders(location, BOARD_ORDERS);
  await fillCustomers(location, BENCH_CUSTOMERS);
  const database = await openDatabase(location);
  try {
    const { db } = database;
    // 48,271 shares no factor with 100,000, so the asks are scattered yet repeatable and never
    // pick the same customer twice: ask 1 takes number 48,271, ask 2 takes 96,542 and ask 3 takes
    // 44,813.
    const pick = (i: number) => customerOf(1_000_000 + ((i * 48_271) % BENCH_CUSTOMERS));
    const probes: [string, (i: number) => Promise<unknown>][] = [
      ["the day's figures", () => dayFigures(db, Date.now())],
      ['customers by name', (i) => customerList(db, { search: pick(i).name.split(' ')[i % 2] })],
      ['customers by e-mail', (i) => customerList(db, { search: pick(i).email })],
      ['customers by mobile', (i) => customerList(db, { search: pick(i).mobile })],
      ['customers, first page', () => customerList(db, {})],
    ];
    const rows: (string | number)[][] = [];
    for (const [what, run] of probes) {
      // One ask outside the timings, so that first-use costs do not land in the figures; the timed
      // asks therefore start at 1.
      await run(0);
      const ms: number[] = [];
      for (let i = 1; i <= ASKED; i++) ms.push(await timed(() => run(i)));
      const s = spread(ms);
      rows.push([what, s.p50, s.p95, s.max]);
    }
    table(
      `${name}: the console's first screen over ${BOARD_ORDERS.toLocaleString('en-US')} orders and the customers' search over ${BENCH_CUSTOMERS.toLocaleString('en-US')} customers, ${ASKED} asks each (ms)`,
      ['what', 'p50', 'p95', 'max'],
      rows,
    );
  } finally {
    await database.close();
  }
}
