import { sql, type Kysely } from 'kysely';
import { ORDER_STATUS } from '@marvoline/protocol';
import type { DB } from './schema.js';

/**
 * Each total is kept in this many rows, an order's in the one of its id modulo the count: on
 * PostgreSQL a row written stays locked until its transaction commits, and orders placed together
 * (consecutive ids) then rarely wait on one another's row. The figures add the slots up.
 */
export const FIGURE_SLOTS = 16;

/** Orders given back count no revenue and sell nothing. */
export const NO_REVENUE: readonly number[] = [ORDER_STATUS.cancelled, ORDER_STATUS.returned];

/** What the totals read of an order: its day comes from its placing time, "yyyy-MM-dd HH:mm:ss" UTC. */
export interface CountedOrder {
  id: number;
  created_on: string;
  status_id: number;
  net_total: number;
}

export interface CountedLine {
  order_id: number;
  product_id: number;
  title: string;
  qty: number;
  amount: number;
}

const countsRevenue = (statusId: number) => !NO_REVENUE.includes(statusId);

/** `(?, ?, …), (…)`: each row's values, bound. */
function rows<Row>(list: Row[], values: (row: Row) => (string | number)[]) {
  return sql.join(list.map((row) => sql`(${sql.join(values(row))})`));
}

/** Sums per key, built in memory and then written in one statement per table. */
class Tally<Row extends Record<string, number | string>> {
  private readonly rows = new Map<string, Row>();

  constructor(
    private readonly key: readonly (keyof Row)[],
    private readonly sums: readonly (keyof Row)[],
  ) {}

  add(row: Row): void {
    const key = JSON.stringify(this.key.map((k) => row[k]));
    const found = this.rows.get(key);
    if (!found) this.rows.set(key, { ...row });
    else for (const s of this.sums) (found[s] as number) += row[s] as number;
  }

  /**
   * The rows that change something, in the order of their keys: every writer locks rows in the
   * same order, so two on PostgreSQL never wait on each other in a circle.
   */
  changes(): Row[] {
    return [...this.rows.entries()]
      .filter(([, row]) => this.sums.some((s) => row[s] !== 0))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, row]) => row);
  }
}

type Tables = {
  [T in 'order_day_totals' | 'order_status_counts' | 'product_day_sales']: DB[T];
};

/** A change to the figures' totals: orders placed, orders moved from one status to another. */
export class FigureChange {
  private readonly days = new Tally<Tables['order_day_totals']>(['day', 'slot'], ['orders', 'revenue']);
  private readonly statuses = new Tally<Tables['order_status_counts']>(['status_id', 'slot'], ['orders']);
  private readonly sales = new Tally<Tables['product_day_sales']>(
    ['day', 'product_id', 'title', 'slot'],
    ['qty', 'revenue'],
  );

  /** Orders placed, each in its status, with their lines. */
  placed(orders: CountedOrder[], lines: CountedLine[]): this {
    const byId = new Map(orders.map((o) => [o.id, o]));
    for (const order of orders) this.count(order, order.status_id, 1, true);
    for (const line of lines) {
      const order = byId.get(line.order_id);
      if (order) this.countLine(order, order.status_id, line, 1);
    }
    return this;
  }

  /** An order (in the status it had) moved to `to`; its lines count only when its revenue comes or goes. */
  moved(order: CountedOrder, to: number, lines: CountedLine[]): this {
    this.count(order, order.status_id, -1, false);
    this.count(order, to, 1, false);
    for (const line of lines) {
      this.countLine(order, order.status_id, line, -1);
      this.countLine(order, to, line, 1);
    }
    return this;
  }

  /**
   * Adds the change to the totals, in the caller's transaction: one upsert per table, written as
   * SQL text (bound values only), since building them through the query builder cost each order
   * more than running them.
   */
  async write(trx: Kysely<DB>): Promise<void> {
    const days = this.days.changes();
    if (days.length > 0) {
      await sql`insert into order_day_totals (day, slot, orders, revenue) values ${rows(days, (r) => [r.day, r.slot, r.orders, r.revenue])}
        on conflict (day, slot) do update set orders = order_day_totals.orders + excluded.orders,
          revenue = order_day_totals.revenue + excluded.revenue`.execute(trx);
    }
    const statuses = this.statuses.changes();
    if (statuses.length > 0) {
      await sql`insert into order_status_counts (status_id, slot, orders) values ${rows(statuses, (r) => [r.status_id, r.slot, r.orders])}
        on conflict (status_id, slot) do update set orders = order_status_counts.orders + excluded.orders`.execute(
        trx,
      );
    }
    const sales = this.sales.changes();
    if (sales.length > 0) {
      await sql`insert into product_day_sales (day, product_id, title, slot, qty, revenue) values ${rows(sales, (r) => [r.day, r.product_id, r.title, r.slot, r.qty, r.revenue])}
        on conflict (day, product_id, title, slot) do update set qty = product_day_sales.qty + excluded.qty,
          revenue = product_day_sales.revenue + excluded.revenue`.execute(trx);
    }
  }

  private count(order: CountedOrder, statusId: number, sign: 1 | -1, placed: boolean): void {
    const slot = order.id % FIGURE_SLOTS;
    this.days.add({
      day: order.created_on.slice(0, 10),
      slot,
      orders: placed ? sign : 0,
      revenue: countsRevenue(statusId) ? sign * order.net_total : 0,
    });
    this.statuses.add({ status_id: statusId, slot, orders: sign });
  }

  private countLine(order: CountedOrder, statusId: number, line: CountedLine, sign: 1 | -1): void {
    if (!countsRevenue(statusId)) return;
    this.sales.add({
      day: order.created_on.slice(0, 10),
      product_id: line.product_id,
      title: line.title,
      slot: order.id % FIGURE_SLOTS,
      qty: sign * line.qty,
      revenue: sign * line.amount,
    });
  }
}
