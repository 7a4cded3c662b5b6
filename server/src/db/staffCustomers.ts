/*
 * Reads customers for staff, as a searchable page of short rows or as one customer with orders,
 * wishlist and conversations. List and detail both pass their rows through `customerSummary`, so
 * the basic fields have the same form in both. Orders take the order board's form through
 * `boardOrder`, and conversations the inbox's form.
 */
import type { Kysely } from 'kysely';
import type { CustomerListQuery, CustomerSummary } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { boardOrder, summaries } from './staffOrders.js';
import { customerSearchCondition } from './customerSearch.js';
import { dialectOf } from './dialect.js';
import { conversationSummary, conversations } from './inbox.js';

const SUMMARY_COLUMNS = ['id', 'name', 'email', 'mobile', 'created_at', 'active'] as const;

/**
 * The parameter names only the columns needed, so the detail query's wider row fits too. Fields
 * are copied one by one, which keeps extras such as `email_key` out of the answer.
 */
function customerSummary(row: {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  created_at: number;
  active: number;
}): CustomerSummary {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    createdAt: row.created_at,
    active: row.active === 1,
  };
}

/** The customers a search finds (all without one), newest first. */
export function filteredCustomers(db: Kysely<DB>, search: string | undefined) {
  let select = db.selectFrom('customers').select(SUMMARY_COLUMNS.map((c) => `customers.${c}` as const));
  // A search of nothing but spaces counts as none and lists everyone.
  if (search?.trim()) select = select.where(customerSearchCondition(search, dialectOf(db)));
  return select.orderBy('customers.id', 'desc');
}

export async function customerList(db: Kysely<DB>, query: CustomerListQuery) {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? 25;
  // Asks for one row more than the page holds, which saves a count query. Page 2 of 25 skips 25
  // rows and reads up to 26; a 26th sets `hasMore` and is cut off by the slice.
  const rows = await filteredCustomers(db, query.search)
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    customers: rows.slice(0, pageSize).map(customerSummary),
    page,
    pageSize,
    hasMore: rows.length > pageSize,
  };
}

/** A customer's page, or undefined: contact data, orders, wishlist, conversations; never a secret. */
export async function customerDetail(db: Kysely<DB>, id: number) {
  // The left join keeps a customer whose city is unset or unknown, with `city` null; an inner join
  // would make that customer look missing.
  const customer = await db
    .selectFrom('customers')
    .leftJoin('cities', 'cities.id', 'customers.city_id')
    .select([
      'customers.id',
      'customers.name',
      'customers.email',
      'customers.email_key',
      'customers.mobile',
      'customers.phone',
      'customers.address',
      'customers.delivery_address',
      'customers.created_at',
      'customers.active',
      'customers.version',
      'cities.name as city',
    ])
    .where('customers.id', '=', id)
    .executeTakeFirst();
  if (!customer) return undefined;
  // These wait for the customer row because conversations are matched by its `email_key`, not by
  // customer id. Orders stop at 200 and conversations at 100. The wishlist keeps products no
  // longer active and flags them, where `wishlistOf` leaves them out.
  const [orders, wishlist, messages] = await Promise.all([
    summaries(db).where('orders.customer_id', '=', id).orderBy('orders.id', 'desc').limit(200).execute(),
    db
      .selectFrom('wishlist_items')
      .innerJoin('products', 'products.id', 'wishlist_items.product_id')
      .select(['products.id', 'products.title', 'products.active'])
      .where('wishlist_items.customer_id', '=', id)
      .orderBy('wishlist_items.added_at', 'desc')
      .execute(),
    conversations(db)
      .where('c.email_key', '=', customer.email_key)
      .orderBy('c.id', 'desc')
      .limit(100)
      .execute(),
  ]);
  return {
    customer: {
      ...customerSummary(customer),
      phone: customer.phone,
      address: customer.address,
      deliveryAddress: customer.delivery_address,
      city: customer.city,
      version: customer.version,
    },
    orders: orders.map(boardOrder),
    wishlist: wishlist.map((w) => ({ productId: w.id, title: w.title, active: w.active === 1 })),
    conversations: messages.map(conversationSummary),
  };
}
