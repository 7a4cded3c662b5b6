import type SQLite from 'better-sqlite3';
import type { Kysely, Selectable } from 'kysely';
import type { DB } from './schema.js';
import { couponRefusal, type CouponRow } from './coupons.js';
import {
  MAX_LINE_QTY,
  MINIMUM_ORDER,
  orderFigures,
  unitPrice,
  type DeliveryTerms,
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

interface ProductRow {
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
  variation_of: number | null;
}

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
 * Places an order in one immediate transaction: the retry key, every line, the coupon and the
 * totals are checked against the shop's own data, and a limited coupon is redeemed, all under one
 * write lock, so concurrent orders cannot pass the same limit twice. Nothing is stored on refusal.
 */
export function placeOrder(
  sqlite: SQLite.Database,
  order: OrderRequest,
  terms: DeliveryTerms & { minimum_order: number },
  now = Date.now(),
): Placement {
  const q = statements(sqlite);
  const place = sqlite.transaction((): Placement => {
    q.dropOldRequests.run(order.customerId, now - IDEMPOTENCY_WINDOW);
    if (order.idempotencyKey) {
      const earlier = q.findRequest.get(order.customerId, order.idempotencyKey) as
        { order_id: number; created_at: number } | undefined;
      if (earlier) return { placed: true, oid: earlier.order_id, repeated: true };
    }

    const city = q.city.get(order.cityId) as { name: string } | undefined;
    if (!city) throw new Refused('Please choose your city from the list');
    const payment = q.payment.get(order.paymentId) as { title: string } | undefined;
    if (!payment) throw new Refused('Please choose a payment method from the list');

    const sold = order.lines.map((line) => checkLine(q, line));
    let coupon: CouponRow | undefined;
    if (order.couponId !== 0) {
      coupon = q.coupon.get(order.couponId) as CouponRow | undefined;
      const uses = (q.couponUses.get(order.couponId, order.customerId) as { uses: number }).uses;
      const refusal = couponRefusal(coupon, uses, now);
      if (refusal) {
        throw new Refused(
          `${refusal}. Go back to the cart and open Check-Out again to order without the coupon.`,
        );
      }
    }
    const figures = orderFigures(sold, terms, coupon);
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

    const createdOn = orderTime(now);
    const { lastInsertRowid } = q.insertOrder.run({
      customer_id: order.customerId,
      order_type: order.orderType,
      name: order.name,
      email: order.email,
      mobile: order.mobile,
      address: order.address,
      instructions: order.instructions,
      city_id: order.cityId,
      city_name: city.name,
      payment_method_id: order.paymentId,
      payment_method: payment.title,
      ...figureColumns(figures),
      coupon_id: coupon ? coupon.id : null,
      created_on: createdOn,
    });
    const oid = Number(lastInsertRowid);
    q.setRendered.run(renderedOrderId(oid), oid);
    sold.forEach((line, position) => {
      q.insertLine.run(orderLineRow(oid, position, line, JSON.stringify(line.variations)));
    });
    if (coupon) {
      q.redeem.run(coupon.id, order.customerId, oid);
      q.countUse.run(coupon.id);
    }
    if (order.idempotencyKey) q.keepRequest.run(order.customerId, order.idempotencyKey, oid, now);
    return { placed: true, oid, repeated: false };
  });
  try {
    return place.immediate();
  } catch (error) {
    if (error instanceof Refused) return { placed: false, msg: error.message };
    throw error;
  }
}

interface SoldLine {
  product: ProductRow;
  price: number;
  dprice: number;
  qty: number;
  variations: Variation[];
}

function checkLine(q: Statements, line: ClaimedLine): SoldLine {
  if (!Number.isInteger(line.qty) || line.qty < 1 || line.qty > MAX_LINE_QTY) {
    throw new Refused(`Each item's quantity must be a whole number from 1 to ${MAX_LINE_QTY}`);
  }
  const product = q.product.get(line.id) as ProductRow | undefined;
  if (!product || !product.active) {
    throw new Refused(
      `${product ? `"${product.title}"` : `The product ${line.id}`} is no longer available: please remove it from your cart`,
    );
  }
  if (q.hasChoices.get(product.id, product.id)) {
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
  if (product.variation_of !== null) {
    const first = q.product.get(product.variation_of) as ProductRow | undefined;
    if (first?.variation_group && first.variation_value)
      variations.push({ groups_title: first.variation_group, value_title: first.variation_value });
  }
  if (product.parent_id !== null && product.variation_group && product.variation_value)
    variations.push({ groups_title: product.variation_group, value_title: product.variation_value });
  return { product, price: line.price, dprice: line.dprice, qty: line.qty, variations };
}

type Statements = ReturnType<typeof prepare>;
const prepared = new WeakMap<SQLite.Database, Statements>();

function statements(sqlite: SQLite.Database): Statements {
  let q = prepared.get(sqlite);
  if (!q) {
    q = prepare(sqlite);
    prepared.set(sqlite, q);
  }
  return q;
}

function prepare(sqlite: SQLite.Database) {
  return {
    findRequest: sqlite.prepare(
      'SELECT order_id, created_at FROM order_requests WHERE customer_id = ? AND idempotency_key = ?',
    ),
    dropOldRequests: sqlite.prepare('DELETE FROM order_requests WHERE customer_id = ? AND created_at <= ?'),
    keepRequest: sqlite.prepare(
      'INSERT INTO order_requests (customer_id, idempotency_key, order_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    city: sqlite.prepare('SELECT name FROM cities WHERE id = ? AND active = 1'),
    payment: sqlite.prepare('SELECT title FROM payment_methods WHERE id = ? AND active = 1'),
    product: sqlite.prepare(
      `SELECT id, parent_id, title, product_code, price, discounted, image, active,
              variation_group, variation_value, variation_of
         FROM products WHERE id = ?`,
    ),
    hasChoices: sqlite.prepare(
      'SELECT 1 FROM products WHERE (parent_id = ? OR variation_of = ?) AND active = 1 LIMIT 1',
    ),
    coupon: sqlite.prepare('SELECT * FROM coupons WHERE id = ?'),
    couponUses: sqlite.prepare(
      'SELECT count(*) AS uses FROM coupon_redemptions WHERE coupon_id = ? AND customer_id = ?',
    ),
    insertOrder: sqlite.prepare(
      `INSERT INTO orders (customer_id, status_id, order_type, name, email, mobile, address, instructions,
         city_id, city_name, payment_method_id, payment_method, qty_total, sub_total, delivery, discount,
         net_total, you_save, coupon_id, created_on)
       VALUES (@customer_id, 4, @order_type, @name, @email, @mobile, @address, @instructions,
         @city_id, @city_name, @payment_method_id, @payment_method, @qty_total, @sub_total, @delivery, @discount,
         @net_total, @you_save, @coupon_id, @created_on)`,
    ),
    setRendered: sqlite.prepare('UPDATE orders SET rend_order_id = ? WHERE id = ?'),
    insertLine: sqlite.prepare(
      `INSERT INTO order_lines (order_id, position, product_id, title, product_code, image, price, dprice, qty, amount, variations)
       VALUES (@order_id, @position, @product_id, @title, @product_code, @image, @price, @dprice, @qty, @amount, @variations)`,
    ),
    redeem: sqlite.prepare(
      'INSERT INTO coupon_redemptions (coupon_id, customer_id, order_id) VALUES (?, ?, ?)',
    ),
    countUse: sqlite.prepare('UPDATE coupons SET used_count = used_count + 1 WHERE id = ?'),
  };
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
