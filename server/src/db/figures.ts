import { sql, type Kysely } from 'kysely';
import { FIGURE_DAYS, ORDER_STATUS, ORDER_STATUS_TITLES, type DayFigures } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { newConversationCount } from './inbox.js';

const DAY = 24 * 60 * 60 * 1000;
const WAITING = [ORDER_STATUS.pending, ORDER_STATUS.confirmed, ORDER_STATUS.onTheWay];
const BEST_SELLERS = 10;

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The figures' queries, each over the running totals (read through their keys), a few rows per
 * day and product however many orders there are.
 */
export function figureQueries(db: Kysely<DB>, now: number) {
  const from = dayOf(now - (FIGURE_DAYS - 1) * DAY);
  const weekFrom = dayOf(now - 6 * DAY);
  return {
    perDay: db
      .selectFrom('order_day_totals')
      .select([
        'day',
        (eb) => eb.fn.sum<number | string>('orders').as('orders'),
        (eb) => eb.fn.sum<number | string>('revenue').as('revenue'),
      ])
      .where('day', '>=', from)
      .groupBy('day'),
    waiting: db
      .selectFrom('order_status_counts')
      .select(['status_id', (eb) => eb.fn.sum<number | string>('orders').as('count')])
      .where('status_id', 'in', WAITING)
      .groupBy('status_id'),
    bestSellers: db
      .selectFrom('product_day_sales')
      .select([
        'product_id',
        // A title all of whose pieces were given back is no longer one the product sold under.
        sql<string>`max(case when qty > 0 then title end)`.as('title'),
        (eb) => eb.fn.sum<number | string>('qty').as('qty'),
        (eb) => eb.fn.sum<number | string>('revenue').as('revenue'),
      ])
      .where('day', '>=', weekFrom)
      .groupBy('product_id')
      .having((eb) => eb.fn.sum('qty'), '>', 0)
      .orderBy('qty', 'desc')
      .orderBy('product_id')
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
