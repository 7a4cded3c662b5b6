import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Password resets by a one-time link instead of a new password in the mail: the links' token
 * hashes with their customer and end. New passwords that earlier versions mailed in clear stop
 * working (the customer's own password never stopped); their column is left empty from now on.
 */
export const passwordResetLinksMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('password_reset_links')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('password_reset_links_customer')
      .on('password_reset_links')
      .column('customer_id')
      .execute();
    await sql`update customers set pending_password_hash = null`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('password_reset_links').execute();
  },
};
