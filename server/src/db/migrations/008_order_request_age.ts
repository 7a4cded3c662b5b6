import type { Kysely, Migration } from 'kysely';

/**
 * Each order clears its customer's retry keys older than a day. With only the key
 * (customer, idempotency key) to go by, that read every key the customer made within the day, so
 * a customer's orders slowed with their own history; by customer and age it reads only those
 * that go.
 */
export const orderRequestAgeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('order_requests_customer_age')
      .on('order_requests')
      .columns(['customer_id', 'created_at'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('order_requests_customer_age').execute();
  },
};
