/*
 * Measures how long searches and the first page of the staff's order board take on a large order
 * table. orderBoardFigures first has fillOrders top the database up, then opens it again, asks
 * orderBoard one query at a time and prints the percentiles. Both halves rest on customerOf, which
 * derives a customer from an order id alone, so the probes can rebuild the text a filled order was
 * stored with instead of reading it back. Changing customerOf puts orders filled earlier out of
 * step with the searches.
 */
import { openDatabase } from '../server/src/db/database.js';
import { orderSearchTerms } from '../server/src/db/orderSearch.js';
import { renderedOrderId, orderTime } from '../server/src/db/orders.js';
import { orderBoard } from '../server/src/db/staffOrders.js';
import { FigureChange } from '../server/src/db/figureTotals.js';
import { spread, table } from './measure.js';

/** The order board's figures are taken over at least this many orders. */
export const BOARD_ORDERS = 100_000;
const ASKED = 200;

const FIRST = [
  'Ayesha',
  'Bilal',
  'Sana',
  'Usman',
  'Hina',
  'Imran',
  'Zara',
  'Kamran',
  'Nadia',
  'Faisal',
  'Mariam',
  'Tariq',
];
const LAST = [
  'Khan',
  'Ahmed',
  'Malik',
  'Qureshi',
  'Sheikh',
  'Butt',
  'Chaudhry',
  'Mirza',
  'Siddiqui',
  'Rana',
  'Javed',
  'Iqbal',
];

/** The bench's n-th customer: names, e-mail and mobile that the searches can find. */
export function customerOf(n: number) {
  const first = FIRST[n % FIRST.length];
  const last = LAST[Math.floor(n / FIRST.length) % LAST.length];
  // fillOrders spreads these keys into its order rows, so they must stay column names. The part
  // after 03 keeps nine digits, from 100,000,000 to 999,999,999: n = 13 gives 03100102947.
  return {
    name: `${first} ${last}`,
    email: `${first}.${last}.${n}@example.com`.toLowerCase(),
    mobile: `03${String(100_000_000 + ((n * 7919) % 900_000_000)).padStart(9, '0')}`,
  };
}

/**
 * Orders the board can list, each with one line and counted in the day's figures' totals as a
 * placement counts them, one a minute up to now so the last 30 days hold as many as a busy shop's,
 * added until there are `count`.
 */
export async function fillOrders(location: string, count: number): Promise<void> {
  const database = await openDatabase(location);
  const { db } = database;
  try {
    const have = Number(
      (
        await db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    if (have >= count) return;
    console.log(`Adding ${count - have} orders for the order board's figures …`);
    const city = await db.selectFrom('cities').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
    const payment = await db
      .selectFrom('payment_methods')
      .select(['id', 'title'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const sold = await db
      .selectFrom('products')
      .select(['id', 'title', 'image'])
      .orderBy('id')
      .limit(50)
      .execute();
    // New ids continue from the highest one, not from the count, which is lower where ids have
    // gaps and could lead to an id already taken.
    const last = await db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirst();
    const start = (last?.id ?? 0) + 1;
    // On an empty table with a count of 100,000, order 1 is dated 100,000 minutes ago and order
    // 100,000 one minute ago.
    const epoch = Date.now() - (start + count) * 60_000;
    for (let from = start; from < start + count - have; from += 500) {
      // The last batch is cut to what is missing: 700 orders go in as 500 and 200.
      const ids = Array.from({ length: Math.min(500, start + count - have - from) }, (_, i) => from + i);
      const orders = ids.map((id) => ({
        id,
        rend_order_id: renderedOrderId(id),
        customer_id: null,
        status_id: [4, 6, 20, 10, 3, 12][id % 6],
        order_type: '14',
        ...customerOf(id),
        address: '1 Bench Street',
        instructions: '',
        city_id: city.id,
        city_name: city.name,
        payment_method_id: payment.id,
        payment_method: payment.title,
        qty_total: 1,
        sub_total: 1000,
        delivery: 0,
        discount: 0,
        net_total: 1000,
        you_save: 0,
        coupon_id: null,
        created_on: orderTime(epoch + id * 60_000),
      }));
      // Needs at least one product: with none, the lookup in `sold` gives undefined and reading
      // its id throws.
      const lines = ids.map((id) => ({
        order_id: id,
        position: 0,
        product_id: sold[id % sold.length].id,
        title: sold[id % sold.length].title,
        product_code: null,
        image: sold[id % sold.length].image,
        price: 1000,
        dprice: 0,
        qty: 1,
        amount: 1000,
      }));
      // A batch's orders, lines, search terms and totals commit together or not at all. An
      // interrupted run keeps its finished batches, and the next run counts them and adds only the
      // rest.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('orders').values(orders).execute();
        await trx.insertInto('order_lines').values(lines).execute();
        await trx
          .insertInto('order_search')
          .values(
            ids.flatMap((id) => orderSearchTerms(customerOf(id)).map((term) => ({ term, order_id: id }))),
          )
          .execute();
        await new FigureChange().placed(orders, lines).write(trx);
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
 * The staff's order board over a shop of 100,000 orders: a search by order number, by e-mail and by
 * a name, each asked for different orders, and the board's first page (ms, p95 goal 50 ms).
 */
export async function orderBoardFigures(name: string, location: string): Promise<void> {
  await fillOrders(location, BOARD_ORDERS);
  const database = await openDatabase(location);
  try {
    const { db } = database;
    const top = Number(
      (
        await db
          .selectFrom('orders')
          .select((eb) => eb.fn.max('id').as('top'))
          .executeTakeFirstOrThrow()
      ).top,
    );
    // Scatters the asks over ids 1 to `top`: with 100,000 orders, i = 1 picks 48,272 and i = 2
    // picks 96,543.
    const pick = (i: number) => 1 + ((i * 48_271) % top);
    // The name probe searches one word, the last name for odd i and the first name for even: i = 1
    // picks order 48,272 and asks for Malik.
    const probes: [string, (i: number) => string | undefined][] = [
      ['order number', (i) => renderedOrderId(pick(i))],
      ['e-mail', (i) => customerOf(pick(i)).email],
      ['name', (i) => customerOf(pick(i)).name.split(' ')[i % 2]],
      ['first page, no search', () => undefined],
    ];
    const rows: (string | number)[][] = [];
    for (const [what, search] of probes) {
      // Ask 0 is not timed, which keeps the first call's one-off costs out of the figures; the
      // timed asks start at 1.
      await orderBoard(db, { search: search(0) });
      const ms: number[] = [];
      for (let i = 1; i <= ASKED; i++) ms.push(await timed(() => orderBoard(db, { search: search(i) })));
      const s = spread(ms);
      rows.push([what, s.p50, s.p95, s.max]);
    }
    table(
      `${name}: the staff's order board over ${top.toLocaleString('en-US')} orders, ${ASKED} asks each (ms)`,
      ['what', 'p50', 'p95', 'max'],
      rows,
    );
  } finally {
    await database.close();
  }
}
