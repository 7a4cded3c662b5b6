import { sql, type Kysely, type Selectable } from 'kysely';
import { ORDER_STATUS } from '@marvoline/protocol';
import type { DB } from './schema.js';
import { markSold } from './catalogue.js';
import { couponRefusal, type CouponRow } from './coupons.js';
import { isUniqueViolation } from './database.js';
import { writeTransaction } from './writeTransaction.js';
import { dialectOf } from './dialect.js';
import { FigureChange } from './figureTotals.js';
import { indexOrderForSearch } from './orderSearch.js';
import { queueOrderMessage } from '../mail/customerMessages.js';
import {
  MAX_LINE_QTY,
  MINIMUM_ORDER,
  orderFigures,
  unitPrice,
  type OrderFigures,
  type PricedLine,
} from '../money.js';

/** A cart line as the customer's device priced it. */
export interface ClaimedLine {
  id: number;
  qty: number;
  price: number;
  dprice: number;
  amount: number;
}

/** An order post, read and shape-checked; every figure in it is still the customer's claim. */
export interface OrderRequest {
  customerId: number;
  idempotencyKey?: string;
  orderType: string;
  name: string;
  email: string;
  mobile: string;
  address: string;
  instructions: string;
  cityId: number;
  paymentId: number;
  lines: ClaimedLine[];
  claimed: { qtyTotal: number; subTotal: number; discount: number; delivery: number; netTotal: number };
  couponId: number;
}

export type Placement = { placed: true; oid: number; repeated: boolean } | { placed: false; msg: string };

export interface Variation {
  groups_title: string;
  value_title: string;
}

/** Repeats of an order post with the same key are answered with the first order for this long. */
export const IDEMPOTENCY_WINDOW = 24 * 60 * 60 * 1000;

class Refused extends Error {}

/** "yyyy-MM-dd HH:mm:ss" in UTC. */
export function orderTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function renderedOrderId(id: number): string {
  return `MV-${String(id).padStart(6, '0')}`;
}

/** The order's figures as its row keeps them. */
export function figureColumns(figures: OrderFigures) {
  return {
    qty_total: figures.qtyTotal,
    sub_total: figures.subTotal,
    delivery: figures.delivery,
    discount: figures.discount,
    net_total: figures.netTotal,
    you_save: figures.youSave,
  };
}

/** What an order line keeps of the product sold. */
export interface SoldProduct {
  id: number;
  title: string;
  product_code: string | null;
  image: string;
}

/** An order line's row: the product as sold, its prices and pieces, and the amount at the unit price paid. */
export function orderLineRow(
  orderId: number,
  position: number,
  line: PricedLine & { product: SoldProduct },
  variations: string,
) {
  return {
    order_id: orderId,
    position,
    product_id: line.product.id,
    title: line.product.title,
    product_code: line.product.product_code,
    image: line.product.image,
    price: line.price,
    dprice: line.dprice,
    qty: line.qty,
    amount: line.qty * unitPrice(line),
    variations,
  };
}

/**
 * Places an order in one transaction: the retry key, every line, the coupon and the totals are
 * checked against the shop's own data, a limited coupon is redeemed and the products are marked
 * sold, under the locks of what it checks (SQLite: the write lock from the start; PostgreSQL: the
 * customer's and the coupon's rows), so concurrent orders, in any process, cannot pass the same
 * limit twice. Nothing is stored on refusal or failure.
 */
export async function placeOrder(db: Kysely<DB>, order: OrderRequest, now = Date.now()): Promise<Placement> {
  try {
    return await writeTransaction(db, (trx) => place(trx, order, now));
  } catch (error) {
    if (error instanceof Refused) return { placed: false, msg: error.message };
    // Two posts of one key raced past each other's check: the key's one order answers both.
    if (order.idempotencyKey && isUniqueViolation(error)) {
      const earlier = await findRequest(db, order.customerId, order.idempotencyKey);
      if (earlier) return { placed: true, oid: earlier.order_id, repeated: true };
    }
    throw error;
  }
}

/** Clears a customer's retry keys older than the window; an index by customer and age keeps it to those. */
export function expiredRequests(db: Kysely<DB>, customerId: number, now: number) {
  return db
    .deleteFrom('order_requests')
    .where('customer_id', '=', customerId)
    .where('created_at', '<=', now - IDEMPOTENCY_WINDOW);
}

function findRequest(db: Kysely<DB>, customerId: number, key: string) {
  return db
    .selectFrom('order_requests')
    .select('order_id')
    .where('customer_id', '=', customerId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

async function place(trx: Kysely<DB>, order: OrderRequest, now: number): Promise<Placement> {
  const postgres = dialectOf(trx) === 'postgres';
  // One customer's orders take turns on PostgreSQL: their retry keys and coupon uses are then read
  // fresh. The order's id is taken here too, so that its row is written whole in one statement.
  let customer = trx
    .selectFrom('customers as c')
    .select('c.id')
    .select(
      postgres
        ? sql<number>`nextval(pg_get_serial_sequence('orders', 'id'))`.as('next_id')
        : sql<number>`(select coalesce(max(id), 0) + 1 from orders)`.as('next_id'),
    )
    .where('c.id', '=', order.customerId)
    .leftJoin('order_requests as r', (join) =>
      join
        .onRef('r.customer_id', '=', 'c.id')
        .on('r.idempotency_key', '=', order.idempotencyKey ?? '')
        .on('r.created_at', '>', now - IDEMPOTENCY_WINDOW),
    )
    .select('r.order_id');
  if (postgres) customer = customer.forNoKeyUpdate('c');
  const found = await customer.executeTakeFirst();
  if (!found) throw new Refused('Please sign in again');
  if (found.order_id !== null) return { placed: true, oid: found.order_id, repeated: true };
  const oid = Number(found.next_id);
  if (order.idempotencyKey) await expiredRequests(trx, order.customerId, now).execute();

  const { terms, city, payment } = await deliveryChoices(trx, order);
  if (city === null) throw new Refused('Please choose your city from the list');
  if (payment === null) throw new Refused('Please choose a payment method from the list');

  const products = await lineProducts(trx, order.lines);
  const sold = order.lines.map((line) => checkLine(products.get(line.id), line));
  let coupon: CouponRow | undefined;
  if (order.couponId !== 0) {
    let couponQuery = trx
      .selectFrom('coupons')
      .selectAll('coupons')
      .select((eb) =>
        eb
          .selectFrom('coupon_redemptions')
          .select(eb.fn.countAll<number | string>().as('n'))
          .where('coupon_id', '=', order.couponId)
          .where('customer_id', '=', order.customerId)
          .as('uses'),
      )
      .where('id', '=', order.couponId);
    if (postgres) couponQuery = couponQuery.forNoKeyUpdate();
    const found = await couponQuery.executeTakeFirst();
    coupon = found;
    const refusal = couponRefusal(coupon, Number(found?.uses ?? 0), now);
    if (refusal) {
      throw new Refused(
        `${refusal}. Go back to the cart and open Check-Out again to order without the coupon.`,
      );
    }
  }
  const figures = orderFigures(sold, terms, coupon);
  if (coupon && figures.subTotal < coupon.minimum_order) {
    throw new Refused(
      `This coupon needs an order of at least Rs. ${coupon.minimum_order}. Go back to the cart and open Check-Out again to order without the coupon.`,
    );
  }
  const minimum = Math.max(MINIMUM_ORDER, terms.minimum_order);
  if (figures.subTotal < minimum) {
    throw new Refused(
      `You must have an order with a minimum of Rs. ${minimum} to place your order, your current order total is Rs. ${figures.subTotal}`,
    );
  }
  const c = order.claimed;
  if (
    c.qtyTotal !== figures.qtyTotal ||
    c.subTotal !== figures.subTotal ||
    c.delivery !== figures.delivery ||
    c.discount !== figures.discount ||
    c.netTotal !== figures.netTotal
  ) {
    throw new Refused(
      `The order's totals do not match the shop's prices: items ${figures.qtyTotal}, amount Rs. ${figures.subTotal}, ` +
        `delivery Rs. ${figures.delivery}, discount Rs. ${figures.discount}, payable Rs. ${figures.netTotal}. ` +
        'Please open Check-Out again from the cart.',
    );
  }

  const row = {
    id: oid,
    rend_order_id: renderedOrderId(oid),
    customer_id: order.customerId,
    status_id: ORDER_STATUS.pending,
    order_type: order.orderType,
    name: order.name,
    email: order.email,
    mobile: order.mobile,
    address: order.address,
    instructions: order.instructions,
    city_id: order.cityId,
    city_name: city,
    payment_method_id: order.paymentId,
    payment_method: payment,
    ...figureColumns(figures),
    coupon_id: coupon ? coupon.id : null,
    created_on: orderTime(now),
  };
  const lines = sold.map((line, position) =>
    orderLineRow(oid, position, line, JSON.stringify(line.variations)),
  );
  await trx.insertInto('orders').values(row).execute();
  await trx.insertInto('order_lines').values(lines).execute();
  if (coupon) {
    await trx
      .insertInto('coupon_redemptions')
      .values({ coupon_id: coupon.id, customer_id: order.customerId, order_id: oid })
      .execute();
    await trx
      .updateTable('coupons')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('id', '=', coupon.id)
      .execute();
  }
  if (order.idempotencyKey) {
    await trx
      .insertInto('order_requests')
      .values({
        customer_id: order.customerId,
        idempotency_key: order.idempotencyKey,
        order_id: oid,
        created_at: now,
      })
      .execute();
  }
  await markSold(
    trx,
    sold.map((line) => line.product.id),
    new Date(now),
  );
  await indexOrderForSearch(trx, { id: oid, name: order.name, email: order.email, mobile: order.mobile });
  await new FigureChange().placed([row], lines).write(trx);
  // The message is made from the rows just written: read back, they would say the same.
  await queueOrderMessage(trx, row, lines, 'placed', null, now);
  return { placed: true, oid, repeated: false };
}

/** The store's delivery terms and the names of the order's city and payment method (null when not offered), in one read. */
async function deliveryChoices(trx: Kysely<DB>, order: OrderRequest) {
  const row = await trx
    .selectNoFrom((eb) => {
      const terms = (column: 'free_delivery_on' | 'delivery_charges' | 'minimum_order') =>
        eb.selectFrom('store_info').select(column).orderBy('id').limit(1).as(column);
      return [
        eb
          .selectFrom('cities')
          .select('name')
          .where('id', '=', order.cityId)
          .where('active', '=', 1)
          .as('city'),
        eb
          .selectFrom('payment_methods')
          .select('title')
          .where('id', '=', order.paymentId)
          .where('active', '=', 1)
          .as('payment'),
        terms('free_delivery_on'),
        terms('delivery_charges'),
        terms('minimum_order'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    // A shop whose information is not set up yet charges nothing and asks no minimum.
    terms: {
      free_delivery_on: row.free_delivery_on ?? 0,
      delivery_charges: row.delivery_charges ?? 0,
      minimum_order: row.minimum_order ?? 0,
    },
    city: row.city,
    payment: row.payment,
  };
}

interface LineProduct {
  id: number;
  parent_id: number | null;
  title: string;
  product_code: string | null;
  price: number;
  discounted: number;
  image: string;
  active: number;
  variation_group: string | null;
  variation_value: string | null;
  /** The first-level variation a second-level one belongs to. */
  first_group: string | null;
  first_value: string | null;
  /** Whether options are still to be chosen (active variations or sub-products). */
  has_choices: unknown;
}

/** Every line's product with its first-level variation and whether it has choices left, in one read. */
async function lineProducts(trx: Kysely<DB>, lines: ClaimedLine[]): Promise<Map<number, LineProduct>> {
  const rows = await trx
    .selectFrom('products as p')
    .leftJoin('products as f', 'f.id', 'p.variation_of')
    .select([
      'p.id',
      'p.parent_id',
      'p.title',
      'p.product_code',
      'p.price',
      'p.discounted',
      'p.image',
      'p.active',
      'p.variation_group',
      'p.variation_value',
      'f.variation_group as first_group',
      'f.variation_value as first_value',
    ])
    .select((eb) =>
      eb
        .or([
          eb.exists(
            eb
              .selectFrom('products as c')
              .select('c.id')
              .whereRef('c.parent_id', '=', 'p.id')
              .where('c.active', '=', 1),
          ),
          eb.exists(
            eb
              .selectFrom('products as c')
              .select('c.id')
              .whereRef('c.variation_of', '=', 'p.id')
              .where('c.active', '=', 1),
          ),
        ])
        .as('has_choices'),
    )
    .where('p.id', 'in', [...new Set(lines.map((l) => l.id))])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

interface SoldLine {
  product: LineProduct;
  price: number;
  dprice: number;
  qty: number;
  variations: Variation[];
}

function checkLine(product: LineProduct | undefined, line: ClaimedLine): SoldLine {
  if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > MAX_LINE_QTY) {
    throw new Refused(`Each item's quantity must be a whole number from 1 to ${MAX_LINE_QTY}`);
  }
  if (!product || !product.active) {
    throw new Refused(
      `${product ? `"${product.title}"` : `The product ${line.id}`} is no longer available: please remove it from your cart`,
    );
  }
  if (Number(product.has_choices)) {
    throw new Refused(`Please choose the options of "${product.title}" on its page and add it again`);
  }
  if (line.price !== product.price || line.dprice !== product.discounted) {
    throw new Refused(
      `The price of "${product.title}" is now Rs. ${unitPrice({ price: product.price, dprice: product.discounted })}: please remove it from your cart and add it again`,
    );
  }
  if (line.amount !== line.qty * unitPrice(line)) {
    throw new Refused(
      `The amount of "${product.title}" does not match its quantity: please change its quantity in the cart`,
    );
  }
  const variations: Variation[] = [];
  if (product.first_group && product.first_value)
    variations.push({ groups_title: product.first_group, value_title: product.first_value });
  if (product.parent_id !== null && product.variation_group && product.variation_value)
    variations.push({ groups_title: product.variation_group, value_title: product.variation_value });
  return { product, price: line.price, dprice: line.dprice, qty: line.qty, variations };
}

export type OrderRow = Selectable<DB['orders']> & { status: string };
export type OrderLineRow = Selectable<DB['order_lines']>;

function ordersWithStatus(db: Kysely<DB>) {
  return db
    .selectFrom('orders')
    .innerJoin('order_statuses', 'order_statuses.id', 'orders.status_id')
    .selectAll('orders')
    .select('order_statuses.title as status');
}

/** A customer's orders, newest first. */
export function customerOrders(db: Kysely<DB>, customerId: number): Promise<OrderRow[]> {
  return ordersWithStatus(db)
    .where('orders.customer_id', '=', customerId)
    .orderBy('orders.id', 'desc')
    .execute();
}

export function findOrder(db: Kysely<DB>, id: number): Promise<OrderRow | undefined> {
  return ordersWithStatus(db).where('orders.id', '=', id).executeTakeFirst();
}

export function orderLines(db: Kysely<DB>, orderId: number): Promise<OrderLineRow[]> {
  return db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The order a visitor of the tracking page names: its number (as the history or the thank-you
 * page shows it) and the e-mail or mobile it was placed with. Anything else matches nothing.
 */
export async function findTrackedOrder(
  db: Kysely<DB>,
  number: string,
  contact: string,
): Promise<OrderRow | undefined> {
  // "MV-000012", "mv-12" and "12" all name order 12.
  const match = /^(?:MV-?)?(\d{1,12})$/i.exec(number.trim());
  if (!match) return undefined;
  const order = await findOrder(db, Number(match[1]));
  if (!order || order.customer_id === null) return undefined;
  const given = contact.trim();
  if (given.includes('@'))
    return order.email.trim().toLowerCase() === given.toLowerCase() ? order : undefined;
  const digits = digitsOf(given);
  return digits.length >= 6 && digitsOf(order.mobile) === digits ? order : undefined;
}
