/*
 * Builds the CSV downloads of orders, customers and conversations. Each export gives the shared
 * CSV stream its column names, a function that reads the next batch, the id to continue from and
 * the cells of a row. The batch functions reuse the filtered queries of the database modules and
 * add only the cursor and the batch size.
 */
import type { Kysely } from 'kysely';
import type { ConversationListQuery, OrderFilterQuery } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { filteredCustomers } from '../db/staffCustomers.js';
import { filteredConversations } from '../db/inbox.js';
import { filteredOrders, placedAt } from '../db/staffOrders.js';
import { CSV_BATCH, csvStream } from './csvExport.js';

/** The order board's orders under its current filters, newest first. */
export function ordersCsv(db: Kysely<DB>, query: OrderFilterQuery) {
  // Cells are matched to the header by position, so a column added or moved here needs the same
  // change in the row function below.
  return csvStream(
    [
      'number',
      'placed_on',
      'status',
      'name',
      'email',
      'mobile',
      'city',
      'payment_method',
      'items',
      'net_total',
    ],
    (before: number | undefined) => {
      const select = filteredOrders(db, query);
      // The first batch has no cursor. If its last row has id 812, the next asks for ids below
      // 812, which relies on the query running in descending id order.
      return (before === undefined ? select : select.where('orders.id', '<', before))
        .limit(CSV_BATCH)
        .execute();
    },
    (row) => row.id,
    (row) => [
      row.rend_order_id ?? String(row.id),
      row.created_on,
      row.status,
      row.name,
      row.email,
      row.mobile,
      row.city_name,
      row.payment_method,
      row.qty_total,
      row.net_total,
    ],
  );
}

/** The customers a search finds (all without one), newest first; never a secret. */
export function customersCsv(db: Kysely<DB>, search: string | undefined) {
  return csvStream(
    ['id', 'name', 'email', 'mobile', 'created_at', 'active'],
    (before: number | undefined) => {
      const select = filteredCustomers(db, search);
      // The limit must stay CSV_BATCH: the stream takes a shorter batch as the end, so a smaller
      // limit would cut the file off after one batch.
      return (before === undefined ? select : select.where('customers.id', '<', before))
        .limit(CSV_BATCH)
        .execute();
    },
    (row) => row.id,
    (row) => [
      row.id,
      row.name,
      row.email,
      row.mobile,
      new Date(row.created_at).toISOString(),
      row.active === 1 ? 'yes' : 'no',
    ],
  );
}

/** The inbox's conversations under its filters, newest first, with their whole messages. */
export function conversationsCsv(db: Kysely<DB>, query: ConversationListQuery) {
  return csvStream(
    ['id', 'received_at', 'state', 'inquiry_type', 'name', 'email', 'mobile', 'assignee', 'message'],
    (before: number | undefined) => {
      const select = filteredConversations(db, query);
      return (before === undefined ? select : select.where('c.id', '<', before)).limit(CSV_BATCH).execute();
    },
    (row) => row.id,
    (row) => [
      row.id,
      new Date(placedAt(row.created_at)).toISOString(),
      row.state,
      row.inquiry_type,
      row.name,
      row.email,
      row.mobile,
      row.assignee_name,
      row.message,
    ],
  );
}
