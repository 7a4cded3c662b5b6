/*
 * Reads the inbox of contact messages: a page of the list, the number of new ones, and one
 * conversation in full. One joined select feeds both the list and the detail, and one mapping
 * turns its rows into the summary both answer with. The list adds filters, order and paging to
 * that select. The detail narrows it to one id, then uses the row's customer to decide whether
 * orders are loaded too.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ConversationListQuery, ConversationSummary } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { placedAt } from './staffOrders.js';
import { holdsText } from './textSearch.js';

/** How much of a message the list shows. */
const PREVIEW_LENGTH = 140;

export type ContactMessageRow = Selectable<DB['contact_messages']>;

/** Conversations with their inquiry type, assignee and the customer account of the sender's e-mail. */
export function conversations(db: Kysely<DB>) {
  // Left joins keep a message that has no assignee or no matching account; those columns then come
  // back null. customers.email_key is unique, so that join cannot double a message and upset the
  // paging.
  return db
    .selectFrom('contact_messages as c')
    .leftJoin('inquiry_types as t', 't.id', 'c.inquiry_type_id')
    .leftJoin('staff as a', 'a.id', 'c.assignee_id')
    .leftJoin('customers as u', 'u.email_key', 'c.email_key')
    .select([
      'c.id',
      'c.state',
      'c.inquiry_type_id',
      't.title as inquiry_type',
      'c.name',
      'c.email',
      'c.mobile',
      'c.message',
      'c.created_at',
      'c.assignee_id',
      'a.name as assignee_name',
      'u.id as customer_id',
      'c.version',
    ]);
}

/**
 * Derived from the select itself, so a column added or dropped there changes this type as well.
 */
type ConversationRow = Awaited<ReturnType<ReturnType<typeof conversations>['executeTakeFirstOrThrow']>>;

export function conversationSummary(row: ConversationRow): ConversationSummary {
  // A message of exactly 140 UTF-16 units is shown whole; one of 141 becomes its first 140 and an
  // ellipsis.
  return {
    id: row.id,
    state: row.state,
    inquiryType: { id: row.inquiry_type_id, title: row.inquiry_type ?? '' },
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    preview: row.message.length > PREVIEW_LENGTH ? `${row.message.slice(0, PREVIEW_LENGTH)}…` : row.message,
    receivedAt: placedAt(row.created_at),
    assignee: row.assignee_id === null ? null : { id: row.assignee_id, name: row.assignee_name ?? '' },
    customerId: row.customer_id,
  };
}

/** The inbox's filters and search, newest first. */
export function filteredConversations(
  db: Kysely<DB>,
  query: Omit<ConversationListQuery, 'page' | 'pageSize'>,
) {
  // Kysely's builders are immutable: where() returns a new one, so each filter has to be assigned
  // back or it is lost.
  let select = conversations(db);
  if (query.state) select = select.where('c.state', '=', query.state);
  if (query.inquiryTypeId !== undefined) select = select.where('c.inquiry_type_id', '=', query.inquiryTypeId);
  // 0 asks for unassigned conversations, so the test is against undefined; a truthiness test would
  // drop that filter. Null needs its own branch because "= null" matches no row in SQL.
  if (query.assigneeId !== undefined)
    select =
      query.assigneeId === 0
        ? select.where('c.assignee_id', 'is', null)
        : select.where('c.assignee_id', '=', query.assigneeId);
  // A search of nothing but spaces trims to nothing and adds no filter.
  const search = query.search?.trim();
  if (search) {
    // The inbox holds the shop's own messages, far fewer than its orders: a scan is cheap here.
    select = select.where((eb) =>
      eb.or(['c.name', 'c.email', 'c.message'].map((column) => holdsText(column, search))),
    );
  }
  // Ids are unique, so rows cannot tie and the offsets of successive pages line up.
  return select.orderBy('c.id', 'desc');
}

export async function conversationList(db: Kysely<DB>, query: ConversationListQuery) {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? 25;
  // One row more than the page is read to learn whether another page follows, without a count.
  // Page 3 of 25 skips 50 rows and asks for 26; a 26th sets hasMore and is cut off below.
  const rows = await filteredConversations(db, query)
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    conversations: rows.slice(0, pageSize).map(conversationSummary),
    page,
    pageSize,
    hasMore: rows.length > pageSize,
  };
}

export async function newConversationCount(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('contact_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('state', '=', 'new')
    .executeTakeFirstOrThrow();
  // A count can arrive as a string, as PostgreSQL's driver sends 64-bit integers.
  return Number(row.n);
}

/** A conversation's page: the message, its replies and notes, the linked customer's orders. */
export async function conversationDetail(db: Kysely<DB>, id: number) {
  const row = await conversations(db).where('c.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  // Neither query needs the other's result, so they run together. Without a linked customer the
  // orders are an empty list and no query is made.
  const [entries, orders] = await Promise.all([
    db
      .selectFrom('contact_entries as e')
      .innerJoin('staff as s', 's.id', 'e.staff_id')
      .leftJoin('customer_messages as m', 'm.id', 'e.customer_message_id')
      .select([
        'e.id',
        'e.kind',
        'e.text',
        'e.at',
        's.id as staff_id',
        's.name as staff_name',
        'm.state',
        'm.sent_at',
      ])
      .where('e.message_id', '=', id)
      .orderBy('e.id')
      .execute(),
    row.customer_id === null
      ? []
      : db
          .selectFrom('orders')
          .innerJoin('order_statuses', 'order_statuses.id', 'orders.status_id')
          .select([
            'orders.id',
            'orders.rend_order_id',
            'orders.status_id',
            'order_statuses.title as status',
            'orders.created_on',
            'orders.net_total',
          ])
          .where('orders.customer_id', '=', row.customer_id)
          .orderBy('orders.id', 'desc')
          .limit(50)
          .execute(),
  ]);
  return {
    conversation: { ...conversationSummary(row), message: row.message, version: row.version },
    entries: entries.map((e) => {
      const staff = { id: e.staff_id, name: e.staff_name };
      // The message join is a left one, so a reply without a customer message has no state and is
      // answered as pending, with no sending time.
      return e.kind === 'reply'
        ? {
            kind: 'reply' as const,
            id: e.id,
            text: e.text,
            at: e.at,
            staff,
            state: e.state ?? 'pending',
            sentAt: e.sent_at ?? null,
          }
        : { kind: 'note' as const, id: e.id, text: e.text, at: e.at, staff };
    }),
    orders: orders.map((o) => ({
      id: o.id,
      number: o.rend_order_id ?? String(o.id),
      statusId: o.status_id,
      status: o.status,
      placedOn: o.created_on,
      netTotal: o.net_total,
    })),
  };
}
