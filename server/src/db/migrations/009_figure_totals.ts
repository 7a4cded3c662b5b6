import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { FIGURE_SLOTS, NO_REVENUE } from '../figureTotals.js';

/**
 * The day's figures become running totals: orders and revenue per day, orders per status,
 * pieces sold per product and day, each kept in the transaction of the change it counts. The
 * 30 days' sums walked every order of the month; these are a few rows per day. The orders so
 * far are counted here, and the covering index the old sums read goes.
 */
export const figureTotalsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = dialectOf(db) === 'postgres';
    // On SQLite the rows live in their key's own tree: one read per range, no second lookup.
    const create = (table: CreateTableBuilder<string, string>) =>
      (postgres ? table : table.modifyEnd(sql`without rowid`)).execute();

    await create(
      db.schema
        .createTable('order_day_totals')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('orders', 'integer', (c) => c.notNull())
        .addColumn('revenue', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_day_totals_pk', ['day', 'slot']),
    );
    await create(
      db.schema
        .createTable('order_status_counts')
        .addColumn('status_id', 'integer', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('orders', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_status_counts_pk', ['status_id', 'slot']),
    );
    await create(
      db.schema
        .createTable('product_day_sales')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('revenue', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_day_sales_pk', ['day', 'product_id', 'title', 'slot']),
    );

    const day = sql`substr(o.created_on, 1, 10)`;
    const slot = sql`o.id % ${sql.lit(FIGURE_SLOTS)}`;
    const givenBack = sql.join(NO_REVENUE.map((s) => sql.lit(s)));
    await sql`
      insert into order_day_totals (day, slot, orders, revenue)
      select ${day}, ${slot}, count(*), sum(case when o.status_id in (${givenBack}) then 0 else o.net_total end)
      from orders o group by ${day}, ${slot}`.execute(db);
    await sql`
      insert into order_status_counts (status_id, slot, orders)
      select o.status_id, ${slot}, count(*) from orders o group by o.status_id, ${slot}`.execute(db);
    await sql`
      insert into product_day_sales (day, product_id, title, slot, qty, revenue)
      select ${day}, l.product_id, l.title, ${slot}, sum(l.qty), sum(l.amount)
      from orders o join order_lines l on l.order_id = o.id
      where o.status_id not in (${givenBack})
      group by ${day}, l.product_id, l.title, ${slot}`.execute(db);

    await db.schema.dropIndex('orders_figures').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema
      .createIndex('orders_figures')
      .on('orders')
      .columns(['created_on', 'status_id', 'net_total'])
      .execute();
    for (const table of ['product_day_sales', 'order_status_counts', 'order_day_totals'])
      await db.schema.dropTable(table).execute();
  },
};
