/*
 * Adds accounts and ordering on top of the catalogue's tables. It refers to products, cities and
 * payment methods, so it has to run after the migration that creates them and be undone before it.
 * up creates each table after the ones it refers to and fills in the order statuses along the way,
 * since an order cannot be stored without one. The list of statuses is exported, so other code can
 * use the same ids and titles. down removes everything, starting with the tables nothing else
 * refers to.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/** The statuses an order moves through; the order history draws 4, 6, 20 and 10 as steps. */
export const ORDER_STATUSES: { id: number; title: string }[] = [
  { id: 3, title: 'Cancelled' },
  { id: 4, title: 'Pending' },
  { id: 6, title: 'Confirmed' },
  { id: 10, title: 'Delivered' },
  { id: 12, title: 'Returned' },
  { id: 20, title: 'On the way' },
];

/**
 * Customers and what belongs to them: sessions (token hashes only), coupons and their redemptions,
 * orders with their lines (figures are the server's own, lines keep what was sold), the retry keys
 * of order posts, and wishlists. Times are milliseconds since the epoch unless named `*_on`.
 */
export const customersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // email keeps the spelling given and email_key is what is compared. The database does not
    // lower-case the key, so whoever writes either column has to write both. The unique constraint
    // also brings the index that lookups by e-mail use, such as the inbox's join from messages to
    // accounts.
    await db.schema
      .createTable('customers')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('role', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      // Lower-cased e-mail: one account per address, whatever its spelling.
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('mobile', 'text')
      .addColumn('phone', 'text')
      .addColumn('address', 'text')
      .addColumn('delivery_address', 'text')
      .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text')
      .addColumn('facebook_image', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // A reset's new password; the old one keeps working until this one is first used.
      .addColumn('pending_password_hash', 'text')
      .addColumn('notify_token', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The hash is the primary key, so a request's token is hashed and looked up directly. Nothing
    // limits a customer to one session.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('last_used_at', 'integer', (c) => c.notNull())
      .execute();
    // Serves finding every session of one customer, which the primary key cannot help with.
    await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();

    // A coupon of 10 percent has type 1, discount_percent 10 and discount_price left at 0.
    // used_count is a running total kept beside the rows of coupon_redemptions, so both have to
    // change in the same transaction to stay in agreement.
    await db.schema
      .createTable('coupons')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('code_key', 'text', (c) => c.notNull().unique())
      // 1 a percentage of the sub total, 2 a fixed amount.
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('discount_percent', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('discount_price', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('starts_at', 'integer')
      .addColumn('expires_at', 'integer')
      .addColumn('per_customer_limit', 'integer', (c) => c.notNull().defaultTo(1))
      // Null for no overall limit.
      .addColumn('total_limit', 'integer')
      .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    await db.schema
      .createTable('order_statuses')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .execute();
    // The ids come from the list and have gaps; they are stored as given because orders and the
    // order history go by these numbers.
    for (const status of ORDER_STATUSES) {
      // The values in the template are sent as bound parameters, not pasted into the text. Raw SQL
      // is used because a Kysely<unknown> knows no tables, so a typed insertInto would not
      // compile.
      await sql`INSERT INTO order_statuses (id, title) VALUES (${status.id}, ${status.title})`.execute(db);
    }

    // The names of the city and the payment method are stored beside their ids, so an old order
    // keeps its wording when one is renamed. The totals have no defaults and have to be worked out
    // before the insert. rend_order_id may be null; the inbox then shows the order's own id as its
    // number.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('rend_order_id', 'text')
      // Null once the customer's account is deleted: the order stays, anonymised, for the books.
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .addColumn('status_id', 'integer', (c) => c.notNull().references('order_statuses.id'))
      .addColumn('order_type', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('instructions', 'text', (c) => c.notNull())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('city_name', 'text', (c) => c.notNull())
      .addColumn('payment_method_id', 'integer', (c) => c.notNull().references('payment_methods.id'))
      .addColumn('payment_method', 'text', (c) => c.notNull())
      .addColumn('qty_total', 'integer', (c) => c.notNull())
      .addColumn('sub_total', 'integer', (c) => c.notNull())
      .addColumn('delivery', 'integer', (c) => c.notNull())
      .addColumn('discount', 'integer', (c) => c.notNull())
      .addColumn('net_total', 'integer', (c) => c.notNull())
      .addColumn('you_save', 'integer', (c) => c.notNull())
      .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
      // "yyyy-MM-dd HH:mm:ss", UTC, as the order history shows it.
      .addColumn('created_on', 'text', (c) => c.notNull())
      .execute();
    // With the id as second column, one customer's orders can be read newest first by walking the
    // index backwards, as the inbox does for its latest 50.
    await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute();

    // Title, code, image and prices are copies, so later changes to a product leave past orders
    // alone. The key is the order and the place, so one product may fill two lines, for instance
    // with different variations. The reference to products also keeps a sold product from being
    // deleted where foreign keys are enforced.
    await db.schema
      .createTable('order_lines')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('product_code', 'text')
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('dprice', 'integer', (c) => c.notNull())
      .addColumn('qty', 'integer', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      // JSON list of {groups_title, value_title}, as sold.
      .addColumn('variations', 'text', (c) => c.notNull().defaultTo('[]'))
      .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
      .execute();

    // customer_id may be null, as in orders, so a redemption can outlast the account that made it.
    await db.schema
      .createTable('coupon_redemptions')
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .execute();
    // Suits counting how often one customer has used one coupon, the figure to hold against
    // per_customer_limit.
    await db.schema
      .createIndex('coupon_redemptions_customer')
      .on('coupon_redemptions')
      .columns(['coupon_id', 'customer_id'])
      .execute();

    // The key makes a repeated post collide with the first, whose order_id then leads to the order
    // already placed. Keys count per customer, so two customers may send the same one. The order
    // has to be inserted first, because order_id is required.
    await db.schema
      .createTable('order_requests')
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('idempotency_key', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_requests_pk', ['customer_id', 'idempotency_key'])
      .execute();

    // A product can be on a customer's list once; adding it again violates the key, so an insert
    // has to expect that.
    await db.schema
      .createTable('wishlist_items')
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('added_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('wishlist_items_pk', ['customer_id', 'product_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Starts with the tables that refer to others: order_lines before orders, and orders before
    // the statuses, coupons and customers they name.
    for (const table of [
      'wishlist_items',
      'order_requests',
      'coupon_redemptions',
      'order_lines',
      'orders',
      'order_statuses',
      'coupons',
      'sessions',
      'customers',
    ]) {
      // Awaited one by one, because dropping a table that another still refers to can be refused.
      await db.schema.dropTable(table).execute();
    }
  },
};
