import { sql, type Kysely } from 'kysely';
import { FIGURE_DAYS, ORDER_STATUS, ORDER_STATUS_TITLES, type DayFigures } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { newConversationCount } from './inbox.js';

const DAY = 24 * 60 * 60 * 1000;
/** Orders given back count no revenue. */
const NO_REVENUE = [ORDER_STATUS.cancelled, ORDER_STATUS.returned];
const WAITING = [ORDER_STATUS.pending, ORDER_STATUS.confirmed, ORDER_STATUS.onTheWay];
const BEST_SELLERS = 10;

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The figures' queries, each read through an index of the orders (the day figures' covering
 * index of placing time, status and net total; the status index), never a scan of every order.
 */
export function figureQueries(db: Kysely<DB>, now: number) {
  const from = dayOf(now - (FIGURE_DAYS - 1) * DAY);
  const weekFrom = `${dayOf(now - 6 * DAY)}`;
  const revenue = sql<
    number | string
  >`sum(case when status_id in (${sql.join(NO_REVENUE)}) then 0 else net_total end)`;
  return {
    perDay: db
      .selectFrom('orders')
      .select([
        sql<string>`substr(created_on, 1, 10)`.as('day'),
        (eb) => eb.fn.countAll<number | string>().as('orders'),
        revenue.as('revenue'),
      ])
      .where('created_on', '>=', from)
      .groupBy(sql`substr(created_on, 1, 10)`),
    waiting: db
      .selectFrom('orders')
      .select(['status_id', (eb) => eb.fn.countAll<number | string>().as('count')])
      .where('status_id', 'in', WAITING)
      .groupBy('status_id'),
    bestSellers: db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select([
        'l.product_id',
        (eb) => eb.fn.max('l.title').as('title'),
        (eb) => eb.fn.sum<number | string>('l.qty').as('qty'),
        (eb) => eb.fn.sum<number | string>('l.amount').as('revenue'),
      ])
      .where('o.created_on', '>=', weekFrom)
      .where('o.status_id', 'not in', NO_REVENUE)
      .groupBy('l.product_id')
      .orderBy('qty', 'desc')
      .orderBy('l.product_id')
      .limit(BEST_SELLERS),
  };
}

/** The console's first screen: today, the last 30 days by day, what waits, new messages, the week's best sellers. */
export async function dayFigures(db: Kysely<DB>, now: number): Promise<DayFigures> {
  const queries = figureQueries(db, now);
  const [days, waiting, best, newMessages] = await Promise.all([
    queries.perDay.execute(),
    queries.waiting.execute(),
    queries.bestSellers.execute(),
    newConversationCount(db),
  ]);
  const byDay = new Map(days.map((d) => [d.day, d]));
  const perDay = Array.from({ length: FIGURE_DAYS }, (_, i) => {
    const day = dayOf(now - (FIGURE_DAYS - 1 - i) * DAY);
    const found = byDay.get(day);
    return { day, orders: Number(found?.orders ?? 0), revenue: Number(found?.revenue ?? 0) };
  });
  const total = (list: typeof perDay) => ({
    orders: list.reduce((sum, d) => sum + d.orders, 0),
    revenue: list.reduce((sum, d) => sum + d.revenue, 0),
  });
  const counts = new Map(waiting.map((w) => [w.status_id, Number(w.count)]));
  return {
    today: total(perDay.slice(-1)),
    last30Days: total(perDay),
    perDay,
    waiting: WAITING.map((statusId) => ({
      statusId,
      status: ORDER_STATUS_TITLES[statusId],
      count: counts.get(statusId) ?? 0,
    })),
    newMessages,
    bestSellers: best.map((b) => ({
      productId: b.product_id,
      title: b.title,
      qty: Number(b.qty),
      revenue: Number(b.revenue),
    })),
  };
}
