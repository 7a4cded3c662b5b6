import type { Kysely } from 'kysely';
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

  /** Adds the change to the totals, in the caller's transaction. */
  async write(trx: Kysely<DB>): Promise<void> {
    const days = this.days.changes();
    if (days.length > 0) {
      await trx
        .insertInto('order_day_totals')
        .values(days)
        .onConflict((oc) =>
          oc.columns(['day', 'slot']).doUpdateSet((eb) => ({
            orders: eb('order_day_totals.orders', '+', eb.ref('excluded.orders')),
            revenue: eb('order_day_totals.revenue', '+', eb.ref('excluded.revenue')),
          })),
        )
        .execute();
    }
    const statuses = this.statuses.changes();
    if (statuses.length > 0) {
      await trx
        .insertInto('order_status_counts')
        .values(statuses)
        .onConflict((oc) =>
          oc.columns(['status_id', 'slot']).doUpdateSet((eb) => ({
            orders: eb('order_status_counts.orders', '+', eb.ref('excluded.orders')),
          })),
        )
        .execute();
    }
    const sales = this.sales.changes();
    if (sales.length > 0) {
      await trx
        .insertInto('product_day_sales')
        .values(sales)
        .onConflict((oc) =>
          oc.columns(['day', 'product_id', 'title', 'slot']).doUpdateSet((eb) => ({
            qty: eb('product_day_sales.qty', '+', eb.ref('excluded.qty')),
            revenue: eb('product_day_sales.revenue', '+', eb.ref('excluded.revenue')),
          })),
        )
        .execute();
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
