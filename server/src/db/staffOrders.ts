/*
 * Reads orders for the staff console: the filtered board, the check for newly placed orders, and
 * the full page of one order. The list queries start from `summaries` and each adds its own
 * conditions, then `boardOrder` turns the rows into the protocol's form. The order page instead
 * starts from `findOrder`, gathers related rows in parallel and merges moves and messages into one
 * timeline. Ids stand for age throughout, so newest first means highest id first.
 */
import type { Kysely, Selectable } from 'kysely';
import type { OrderBoardQuery, BoardOrder, TimelineEntry } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { findOrder, orderLines, type Variation } from './orders.js';
import { orderSearchCondition, readOrderSearch } from './orderSearch.js';
import { dialectOf } from './dialect.js';

/**
 * Names carry their table because `orders` is joined with `order_statuses`, and both have an `id`.
 * `as const` keeps them literal, so Kysely can work out the row type. A column added here also has
 * to be added to `SummaryRow` before `boardOrder` can read it.
 */
const SUMMARY_COLUMNS = [
  'orders.id',
  'orders.rend_order_id',
  'orders.status_id',
  'order_statuses.title as status',
  'orders.created_on',
  'orders.name',
  'orders.email',
  'orders.mobile',
  'orders.city_name',
  'orders.payment_method',
  'orders.net_total',
  'orders.qty_total',
] as const;

type SummaryRow = Pick<
  Selectable<DB['orders']>,
  | 'id'
  | 'rend_order_id'
  | 'status_id'
  | 'created_on'
  | 'name'
  | 'email'
  | 'mobile'
  | 'city_name'
  | 'payment_method'
  | 'net_total'
  | 'qty_total'
> & { status: string };

/**
 * An order without a `rend_order_id` is shown by its own id, so id 57 gives number "57".
 * `orderDetail` passes its wider order row through here too, so board and page agree on these
 * fields.
 */
export function boardOrder(row: SummaryRow): BoardOrder {
  return {
    id: row.id,
    number: row.rend_order_id ?? String(row.id),
    statusId: row.status_id,
    status: row.status,
    placedOn: row.created_on,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    city: row.city_name,
    paymentMethod: row.payment_method,
    netTotal: row.net_total,
    qtyTotal: row.qty_total,
  };
}

/**
 * The inner join supplies the status title, and an order whose status has no row in
 * `order_statuses` would drop out of every list built on this.
 */
function summaries(db: Kysely<DB>) {
  return db
    .selectFrom('orders')
    .innerJoin('order_statuses', 'order_statuses.id', 'orders.status_id')
    .select(SUMMARY_COLUMNS);
}

/** The day after a yyyy-mm-dd day, as the first instant it is no longer placed on. */
function dayAfter(day: string): string {
  // Reading and stepping the day in UTC keeps the server's own time zone and clock changes out of
  // the result.
  const next = new Date(`${day}T00:00:00Z`);
  // A day past the month's end rolls over: for 2024-12-31 this sets day 32, which becomes
  // 2025-01-01. A day that cannot be parsed makes `toISOString` throw a RangeError.
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** A page of the order board, newest first, and whether another page follows. */
export async function orderBoard(db: Kysely<DB>, query: OrderBoardQuery) {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? 25;
  let select = summaries(db);
  // Ids are compared with undefined so that an id of 0 would still filter; for the dates below, an
  // empty string counts as not given.
  if (query.status !== undefined) select = select.where('orders.status_id', '=', query.status);
  if (query.cityId !== undefined) select = select.where('orders.city_id', '=', query.cityId);
  if (query.paymentMethodId !== undefined)
    select = select.where('orders.payment_method_id', '=', query.paymentMethodId);
  if (query.placedFrom) select = select.where('orders.created_on', '>=', query.placedFrom);
  // `placedTo` is included whole. For 2024-03-05 the bound is "2024-03-06", so an order at
  // "2024-03-05 14:30:00" is kept, while `<=` against the bare day would drop it.
  if (query.placedTo) select = select.where('orders.created_on', '<', dayAfter(query.placedTo));
  if (query.search?.trim())
    select = select.where(orderSearchCondition(readOrderSearch(query.search), dialectOf(db)));
  // The extra row only shows that another page follows: with `pageSize` 25, 26 rows mean
  // `hasMore`, and the slice returns the first 25.
  const rows = await select
    .orderBy('orders.id', 'desc')
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    orders: rows.slice(0, pageSize).map(boardOrder),
    page,
    pageSize,
    hasMore: rows.length > pageSize,
    latestId: await latestOrderId(db),
  };
}

/**
 * The highest order id in the whole table, whatever filters the board has, or 0 when there are no
 * orders, which lies below any generated id.
 */
export async function latestOrderId(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('orders').select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

/** Orders placed after `afterId`, newest first (at most 20), and how many were placed after `countFrom`. */
export async function ordersAfter(db: Kysely<DB>, afterId: number, countFrom: number) {
  const rows = await summaries(db)
    .where('orders.id', '>', afterId)
    .orderBy('orders.id', 'desc')
    .limit(20)
    .execute();
  // With nothing newer than `afterId` the count query is skipped and `count` is 0, whatever
  // `countFrom` is.
  if (rows.length === 0) return { orders: [], count: 0 };
  // Counted apart from the rows because those stop at 20 and may start from another id. With
  // unbroken ids up to 130, `afterId` 100 and `countFrom` 90 give orders 130 down to 111 and a
  // count of 40. PostgreSQL's driver returns counts as strings, hence the `Number` below.
  const counted = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('id', '>', countFrom)
    .executeTakeFirstOrThrow();
  return { orders: rows.map(boardOrder), count: Number(counted.n) };
}

/**
 * Turns the stored UTC text into milliseconds, to sort beside the numeric times of moves and
 * messages. "2024-03-05 14:30:00" becomes "2024-03-05T14:30:00Z", then 1709649000000; without the
 * Z it would be read as local time.
 */
function placedAt(createdOn: string): number {
  return Date.parse(`${createdOn.replace(' ', 'T')}Z`);
}

/** Everything the order page shows, or undefined for an unknown order. */
export async function orderDetail(db: Kysely<DB>, id: number) {
  const order = await findOrder(db, id);
  if (!order) return undefined;
  // None of these depends on another, so they run together once the order is known. An order
  // without a coupon puts a plain undefined in the last place, which `Promise.all` passes through.
  // The inner joins on `staff` mean that a move or note shows only while its staff row exists, so
  // removing an account's row would hide its history.
  const [lines, moves, messages, notes, coupon] = await Promise.all([
    orderLines(db, id),
    db
      .selectFrom('order_moves as m')
      .innerJoin('staff as s', 's.id', 'm.staff_id')
      .select([
        'm.at',
        'm.move',
        'm.from_status',
        'm.to_status',
        'm.note',
        's.id as staff_id',
        's.name as staff_name',
      ])
      .where('m.order_id', '=', id)
      .orderBy('m.id')
      .execute(),
    db
      .selectFrom('customer_messages')
      .select(['created_at', 'subject', 'recipient', 'state', 'sent_at'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_notes as n')
      .innerJoin('staff as s', 's.id', 'n.staff_id')
      .select(['n.id', 'n.text', 'n.at', 's.id as staff_id', 's.name as staff_name'])
      .where('n.order_id', '=', id)
      .orderBy('n.id')
      .execute(),
    order.coupon_id === null
      ? undefined
      : db.selectFrom('coupons').select(['id', 'code']).where('id', '=', order.coupon_id).executeTakeFirst(),
  ]);
  // The sort is stable, so entries with equal times keep the order built here: placing, then moves
  // by id, then messages by id. Notes stay out and are returned separately.
  const timeline: TimelineEntry[] = [
    { kind: 'placed' as const, at: placedAt(order.created_on) },
    ...moves.map((m): TimelineEntry => ({
      kind: 'move',
      at: m.at,
      move: m.move,
      fromStatusId: m.from_status,
      toStatusId: m.to_status,
      note: m.note,
      staff: { id: m.staff_id, name: m.staff_name },
    })),
    ...messages.map((m): TimelineEntry => ({
      kind: 'message',
      at: m.created_at,
      subject: m.subject,
      to: m.recipient,
      state: m.state,
      sentAt: m.sent_at,
    })),
  ].sort((a, b) => a.at - b.at);
  // `variations` is stored as JSON text in each line; text that does not parse throws and fails
  // the whole page. A coupon id whose row is gone gives null, the same as no coupon.
  return {
    order: {
      ...boardOrder(order),
      address: order.address,
      instructions: order.instructions,
      cityId: order.city_id,
      paymentMethodId: order.payment_method_id,
      customerId: order.customer_id,
      subTotal: order.sub_total,
      delivery: order.delivery,
      discount: order.discount,
      youSave: order.you_save,
      coupon: coupon ?? null,
      lines: lines.map((line) => ({
        productId: line.product_id,
        title: line.title,
        productCode: line.product_code,
        image: line.image,
        price: line.price,
        dprice: line.dprice,
        qty: line.qty,
        amount: line.amount,
        variations: JSON.parse(line.variations) as Variation[],
      })),
    },
    timeline,
    notes: notes.map((n) => ({
      id: n.id,
      text: n.text,
      at: n.at,
      staff: { id: n.staff_id, name: n.staff_name },
    })),
  };
}

/** A customer and their orders, newest first, or undefined. */
export async function customerDetail(db: Kysely<DB>, id: number) {
  // A narrower answer than the function of the same name in staffCustomers.ts: no wishlist,
  // conversations or city, so check which one a caller imports.
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'name', 'email', 'mobile', 'address', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!customer) return undefined;
  // Stops at the newest 200 orders, and the answer does not say whether older ones exist.
  const orders = await summaries(db)
    .where('orders.customer_id', '=', id)
    .orderBy('orders.id', 'desc')
    .limit(200)
    .execute();
  return {
    customer: {
      id: customer.id,
      name: customer.name,
      email: customer.email,
      mobile: customer.mobile,
      address: customer.address,
      createdAt: customer.created_at,
    },
    orders: orders.map(boardOrder),
  };
}
