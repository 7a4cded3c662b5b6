import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { orderSearchTerms } from '../orderSearch.js';

/**
 * The staff side: staff accounts (never customers), their enrolment links, recovery codes and
 * sessions (token hashes only); each order's moves, private notes and the messages its customer
 * is sent (the outbox rows, written with the change they tell of); the chained audit trail; and
 * what the order board searches and filters by. Times are milliseconds since the epoch.
 */
export const staffMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = dialectOf(db) === 'postgres';
    const id = (table: string) =>
      db.schema
        .createTable(table)
        .addColumn('id', 'integer', (c) =>
          postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
        );

    await id('staff')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      // Base32; set once the first authenticator code has been confirmed.
      .addColumn('totp_secret', 'text')
      // The authenticator being enrolled, until its first code is confirmed.
      .addColumn('pending_totp_secret', 'text')
      // The last authenticator time step used: a code is never accepted twice.
      .addColumn('totp_last_step', 'bigint')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_sign_in_at', 'bigint')
      // Failed sign-ins from elsewhere never lock the account out from where it last signed in.
      .addColumn('last_sign_in_address', 'text')
      .execute();

    await db.schema
      .createTable('staff_enrolments')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_enrolments_staff').on('staff_enrolments').column('staff_id').execute();

    await db.schema
      .createTable('staff_recovery_codes')
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addPrimaryKeyConstraint('staff_recovery_codes_pk', ['staff_id', 'code_hash'])
      .execute();

    await db.schema
      .createTable('staff_sessions')
      // Names the session to its owner and the owners; the token is never stored.
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('user_agent', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

    await id('order_moves')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('move', 'text', (c) => c.notNull())
      .addColumn('from_status', 'integer', (c) => c.notNull())
      .addColumn('to_status', 'integer', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_moves_order').on('order_moves').columns(['order_id', 'id']).execute();

    await id('order_notes')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_notes_order').on('order_notes').columns(['order_id', 'id']).execute();

    await id('customer_messages')
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('html', 'text', (c) => c.notNull())
      // "pending" until the mailer has it, then "sent"; "failed" once it gave up.
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      // When a sender took it up; another may take it after a while if that one stopped.
      .addColumn('claimed_at', 'bigint')
      .addColumn('sent_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('customer_messages_state')
      .on('customer_messages')
      .columns(['state', 'id'])
      .execute();
    await db.schema
      .createIndex('customer_messages_order')
      .on('customer_messages')
      .columns(['order_id', 'id'])
      .execute();

    await id('audit_log')
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('entity_id', 'text')
      // JSON texts, as hashed.
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'id']).execute();
    await db.schema
      .createIndex('audit_log_entity')
      .on('audit_log')
      .columns(['entity', 'entity_id', 'id'])
      .execute();

    // The board's filters, each in id order (newest first), and the search's words.
    for (const column of ['status_id', 'city_id', 'payment_method_id', 'created_on']) {
      await db.schema.createIndex(`orders_by_${column}`).on('orders').columns([column, 'id']).execute();
    }
    await db.schema
      .createTable('order_search')
      // Binary order on PostgreSQL too: a prefix is looked up as a range of the index.
      .addColumn('term', 'text', (c) => (postgres ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull()))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addPrimaryKeyConstraint('order_search_pk', ['term', 'order_id'])
      .execute();
    await db.schema.createIndex('order_search_order').on('order_search').column('order_id').execute();

    // The orders placed before this migration become searchable too.
    const shop = db.withTables<{
      orders: { id: number; name: string; email: string; mobile: string };
      order_search: { term: string; order_id: number };
    }>();
    for (let after = 0; ;) {
      const batch = await shop
        .selectFrom('orders')
        .select(['id', 'name', 'email', 'mobile'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(1000)
        .execute();
      if (batch.length === 0) break;
      const rows = batch.flatMap((order) =>
        orderSearchTerms(order).map((term) => ({ term, order_id: order.id })),
      );
      if (rows.length > 0) await shop.insertInto('order_search').values(rows).execute();
      after = batch[batch.length - 1].id;
    }
  },

  async down(db: Kysely<unknown>) {
    for (const column of ['status_id', 'city_id', 'payment_method_id', 'created_on']) {
      await db.schema.dropIndex(`orders_by_${column}`).execute();
    }
    for (const table of [
      'order_search',
      'audit_log',
      'customer_messages',
      'order_notes',
      'order_moves',
      'staff_sessions',
      'staff_recovery_codes',
      'staff_enrolments',
      'staff',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
