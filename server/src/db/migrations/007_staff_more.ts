/*
 * Adds columns, tables and indexes to the schema the staff migration left, then fills in what
 * existing rows need: the e-mail key of contact messages and the search terms of customers. The
 * steps lean on one another, since the assignee and the entries refer to staff, and an index can
 * come only after its column. Customer terms come from the same function as order terms, so both
 * search tables hold the same form. The way down removes indexes before the columns they cover.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { orderSearchTerms } from '../orderSearch.js';

/**
 * The staff side's second half. Every record staff edit gets a version that grows with each
 * save, so a save based on an old copy is refused. Coupons gain a minimum order; customers an
 * active flag; contact messages become conversations (a state, an assignee, the sender's e-mail
 * key that links the customer account) with their replies and notes; customers become searchable
 * like orders; and the day's figures read one covering index of the orders.
 */
export const staffMoreMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = dialectOf(db) === 'postgres';
    // Existing rows start at version 0; a not-null column can join a filled table only with a
    // default.
    const version = (table: string) =>
      db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    for (const table of ['coupons', 'products', 'customers', 'staff', 'contact_messages'])
      await version(table);

    await db.schema
      .alterTable('coupons')
      .addColumn('minimum_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('customers')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // SQLite adds one column per alter statement, so the three columns go in separately.
    await db.schema
      .alterTable('contact_messages')
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('new'))
      .execute();
    await db.schema
      .alterTable('contact_messages')
      .addColumn('assignee_id', 'integer', (c) => c.references('staff.id'))
      .execute();
    await db.schema
      .alterTable('contact_messages')
      .addColumn('email_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update contact_messages set email_key = lower(trim(email))`.execute(db);
    // Ending in id lets the messages of one state, assignee, type or address be read in id order
    // without a sort.
    for (const [name, columns] of [
      ['contact_messages_state', ['state', 'id']],
      ['contact_messages_assignee', ['assignee_id', 'id']],
      ['contact_messages_type', ['inquiry_type_id', 'id']],
      ['contact_messages_email', ['email_key', 'id']],
    ] as const) {
      await db.schema
        .createIndex(name)
        .on('contact_messages')
        .columns([...columns])
        .execute();
    }

    await db.schema
      .createTable('contact_entries')
      .addColumn('id', 'integer', (c) =>
        postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn('message_id', 'integer', (c) => c.notNull().references('contact_messages.id'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      // "reply" (mailed to the sender) or "note" (private).
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      // A reply's mail in the outbox.
      .addColumn('customer_message_id', 'integer', (c) => c.references('customer_messages.id'))
      .execute();
    await db.schema
      .createIndex('contact_entries_message')
      .on('contact_entries')
      .columns(['message_id', 'id'])
      .execute();

    await db.schema
      .createTable('customer_search')
      .addColumn('term', 'text', (c) => (postgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull()))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addPrimaryKeyConstraint('customer_search_pk', ['term', 'customer_id'])
      .execute();
    await db.schema
      .createIndex('customer_search_customer')
      .on('customer_search')
      .column('customer_id')
      .execute();
    const shop = db.withTables<{
      customers: { id: number; name: string; email: string; mobile: string | null };
      customer_search: { term: string; customer_id: number };
    }>();
    // Walks the customers by the last id seen: 2,500 of them take reads of 1,000, 1,000 and 500
    // rows, and a fourth, empty read ends the loop. Starting at 0 counts on positive ids.
    for (let after = 0; ;) {
      const batch = await shop
        .selectFrom('customers')
        .select(['id', 'name', 'email', 'mobile'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(1000)
        .execute();
      if (batch.length === 0) break;
      // A null mobile has no digits and so yields no term. The terms of one customer are distinct,
      // as the primary key demands, and at most eight (six words, an address, a number). A full
      // batch thus binds at most 1,000 x 8 x 2 = 16,000 values, below PostgreSQL's 65,535 per
      // statement; a larger batch has to stay under that.
      const rows = batch.flatMap((c) =>
        orderSearchTerms({ ...c, mobile: c.mobile ?? '' }).map((term) => ({ term, customer_id: c.id })),
      );
      // An insert without rows is not valid SQL, so a batch that yields no terms is passed over.
      if (rows.length > 0) await shop.insertInto('customer_search').values(rows).execute();
      after = batch[batch.length - 1].id;
    }

    await db.schema
      .createIndex('orders_figures')
      .on('orders')
      .columns(['created_on', 'status_id', 'net_total'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Migration 009 drops this index and its own way down puts it back, so it exists again by the
    // time this runs.
    await db.schema.dropIndex('orders_figures').execute();
    await db.schema.dropTable('customer_search').execute();
    // The entries refer to staff and customer_messages, which the staff migration's way down drops
    // next.
    await db.schema.dropTable('contact_entries').execute();
    // SQLite refuses to drop a column that an index still uses. The type index goes too, though
    // its column was there before and stays.
    for (const name of ['state', 'assignee', 'type', 'email']) {
      await db.schema.dropIndex(`contact_messages_${name}`).execute();
    }
    for (const column of ['state', 'assignee_id', 'email_key']) {
      await db.schema.alterTable('contact_messages').dropColumn(column).execute();
    }
    await db.schema.alterTable('customers').dropColumn('active').execute();
    await db.schema.alterTable('coupons').dropColumn('minimum_order').execute();
    for (const table of ['coupons', 'products', 'customers', 'staff', 'contact_messages']) {
      await db.schema.alterTable(table).dropColumn('version').execute();
    }
  },
};
