/*
 * Fills a database with a coupon list and one demo customer, then gives that customer orders,
 * order lines, search entries, sales figures and a wishlist. Everything is written through
 * seedCustomers, and the ids returned by earlier inserts feed the later ones. The coupons go in
 * first because one order reads its coupon row back, and the customer goes in before the orders
 * and wishlist that carry its id. When the catalogue tables lack what an order needs, the run
 * stops after the coupons and the customer.
 */
import { indexCustomerForSearch } from '../db/customerSearch.js';
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { emailKey } from '../db/customers.js';
import { FigureChange } from '../db/figureTotals.js';
import { productsWithoutChoices } from '../db/catalogue.js';
import { couponKey } from '../db/coupons.js';
import { figureColumns, orderLineRow, orderTime, renderedOrderId } from '../db/orders.js';
import { indexOrderForSearch } from '../db/orderSearch.js';
import { orderFigures, unitPrice } from '../money.js';
import { hashPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';

export const DEMO_EMAIL = 'demo@marvoline.shop';

/**
 * The key is left out so that no list entry can supply its own; it is derived from the code at
 * insert.
 */
type NewCoupon = Omit<Insertable<DB['coupons']>, 'code_key'>;

/** One coupon of every kind the checkout knows. FIRST100 is already used by the demo customer. */
export const DEMO_COUPONS: NewCoupon[] = [
  { code: 'SAVE15', type: 1, discount_percent: 15 },
  { code: 'FLAT200', type: 2, discount_price: 200 },
  { code: 'FIRST100', type: 2, discount_price: 100 },
  // One order in the whole shop may use it.
  { code: 'ONETIME', type: 1, discount_percent: 20, total_limit: 1 },
  { code: 'LIMITED50', type: 2, discount_price: 300, total_limit: 50 },
  { code: 'OLD10', type: 1, discount_percent: 10, expires_at: Date.UTC(2025, 0, 1) },
];

/** Statuses of the demo orders: every one the order history draws, and one it shows as text. */
const DEMO_ORDER_STATUSES = [4, 6, 20, 10, 3];

/**
 * The columns an order line is built from. Here discounted is the reduced price, which the money
 * functions take under the name dprice, and variation_of is the id of another products row that
 * holds the outer choice.
 */
interface SellableProduct {
  id: number;
  parent_id: number | null;
  title: string;
  product_code: string | null;
  image: string;
  price: number;
  discounted: number;
  variation_group: string | null;
  variation_value: string | null;
  variation_of: number | null;
}

/** Products a cart can hold: active rows without options left to choose, main products and variations. */
async function sellableProducts(db: Kysely<DB>): Promise<SellableProduct[]> {
  // Forty rows are plenty: the five orders reach at most index 14 (4 * 3 + 2).
  return productsWithoutChoices(db)
    .select([
      'p.id',
      'p.parent_id',
      'p.title',
      'p.product_code',
      'p.image',
      'p.price',
      'p.discounted',
      'p.variation_group',
      'p.variation_value',
      'p.variation_of',
    ])
    .limit(40)
    .execute();
}

/**
 * Gives the choices behind a product as JSON text, outer level first. A size M row whose
 * variation_of names a Red colour row gives two entries, Color/Red then Size/M; a main product
 * without variation_of gives an empty array.
 */
async function variationsOf(db: Kysely<DB>, p: SellableProduct): Promise<string> {
  const list: { groups_title: string; value_title: string }[] = [];
  if (p.variation_of !== null) {
    const first = await db
      .selectFrom('products')
      .select(['variation_group', 'variation_value'])
      .where('id', '=', p.variation_of)
      .executeTakeFirst();
    // A missing row or an empty group or value drops this level instead of failing the seed.
    if (first?.variation_group && first.variation_value)
      list.push({ groups_title: first.variation_group, value_title: first.variation_value });
  }
  if (p.parent_id !== null && p.variation_group && p.variation_value)
    list.push({ groups_title: p.variation_group, value_title: p.variation_value });
  return JSON.stringify(list);
}

/**
 * The demo customer (password: the demo password setting) with orders in every status, a few
 * wishlist entries, and the demo coupons. Runs after the catalogue seed, whose products, cities,
 * payment methods and store information it uses; without them only the customer and coupons are made.
 */
export async function seedCustomers(db: Kysely<DB>, settings: Settings): Promise<void> {
  // A fixed moment, 15 January 2026 at 09:30 UTC, from which the order and wishlist times are
  // counted, so they do not depend on the day the seed runs.
  const created = Date.UTC(2026, 0, 15, 9, 30);
  for (const coupon of DEMO_COUPONS)
    await db
      .insertInto('coupons')
      .values({ ...coupon, code_key: couponKey(coupon.code) })
      .execute();

  // The lowest position wins and the id settles ties, so repeated runs choose the same city. An
  // empty table gives undefined, and the customer is then stored with a null city.
  const city = await db
    .selectFrom('cities')
    .select(['id', 'name'])
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirst();
  const customer = await db
    .insertInto('customers')
    .values({
      name: 'Demo Customer',
      email: DEMO_EMAIL,
      email_key: emailKey(DEMO_EMAIL),
      mobile: '03001234567',
      phone: '0421234567',
      address: '12 Garden Road',
      delivery_address: '12 Garden Road, near the park',
      city_id: city?.id ?? null,
      gender: 1,
      password_hash: await hashPassword(settings.demoPassword),
      created_at: created,
    })
    .returning(['id', 'name', 'email', 'mobile'])
    .executeTakeFirstOrThrow();
  await indexCustomerForSearch(db, customer);

  const products = await sellableProducts(db);
  const payment = await db
    .selectFrom('payment_methods')
    .select(['id', 'title'])
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirst();
  const info = await db.selectFrom('store_info').selectAll().orderBy('id').executeTakeFirst();
  // Each order takes up to three neighbouring products and wraps round the list, so with eight or
  // more products no order repeats one among its picks.
  if (!city || !payment || !info || products.length < 8) return;

  // The literal has to equal what couponKey makes of FIRST100, otherwise this throws and the seed
  // fails.
  const firstCoupon = await db
    .selectFrom('coupons')
    .selectAll()
    .where('code_key', '=', 'first100')
    .executeTakeFirstOrThrow();
  const unitOf = (p: SellableProduct) => unitPrice({ price: p.price, dprice: p.discounted });
  // The first product priced from 500 up to, but not including, the free delivery amount. If there
  // is none, the order with status 6 keeps its ordinary lines.
  const small = products.find((p) => unitOf(p) >= 500 && unitOf(p) < info.free_delivery_on);
  for (const [n, statusId] of DEMO_ORDER_STATUSES.entries()) {
    // Two or three lines each, some with several pieces; the confirmed one is a single small item,
    // so it pays for delivery.
    const picked = [products[(n * 3) % products.length], products[(n * 3 + 1) % products.length]];
    // Orders 0, 2 and 4 get a third line.
    if (n % 2 === 0) picked.push(products[(n * 3 + 2) % products.length]);
    // Quantities run from 1 to 3 and shift with the order: order 2 has 3, 1 and 2 pieces.
    const lines =
      statusId === 6 && small
        ? [{ product: small, qty: 1, price: small.price, dprice: small.discounted }]
        : picked.map((p, i) => ({
            product: p,
            qty: 1 + ((n + i) % 3),
            price: p.price,
            dprice: p.discounted,
          }));
    const coupon = statusId === 10 ? firstCoupon : undefined;
    const figures = orderFigures(lines, info, coupon);
    // Orders lie nine days apart: 24 January, 2, 11 and 20 February, and 1 March 2026.
    const at = created + (n + 1) * 9 * 24 * 60 * 60 * 1000;
    const order = await db
      .insertInto('orders')
      .values({
        customer_id: customer.id,
        status_id: statusId,
        order_type: '13',
        name: 'Demo Customer',
        email: DEMO_EMAIL,
        mobile: '03001234567',
        address: '12 Garden Road, near the park',
        instructions: n === 0 ? 'Please call before delivery' : '',
        city_id: city.id,
        city_name: city.name,
        payment_method_id: payment.id,
        payment_method: payment.title,
        ...figureColumns(figures),
        coupon_id: coupon?.id ?? null,
        created_on: orderTime(at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The shown order id is made from the generated id, so it can only be set once the row exists.
    await db
      .updateTable('orders')
      .set({ rend_order_id: renderedOrderId(order.id) })
      .where('id', '=', order.id)
      .execute();
    await indexOrderForSearch(db, {
      id: order.id,
      name: 'Demo Customer',
      email: DEMO_EMAIL,
      mobile: '03001234567',
    });
    // Kept in a list because the same rows go both into the table and into the figure totals.
    const rows: ReturnType<typeof orderLineRow>[] = [];
    for (const [position, line] of lines.entries())
      rows.push(orderLineRow(order.id, position, line, await variationsOf(db, line.product)));
    await db.insertInto('order_lines').values(rows).execute();
    // The totals get the same time, status and net total as the order row, so the two agree.
    await new FigureChange()
      .placed(
        [{ id: order.id, created_on: orderTime(at), status_id: statusId, net_total: figures.netTotal }],
        rows,
      )
      .write(db);
    if (coupon) {
      await db
        .insertInto('coupon_redemptions')
        .values({ coupon_id: coupon.id, customer_id: customer.id, order_id: order.id })
        .execute();
      // Setting 1 outright is right only because a single order in this loop, the one with status
      // 10, uses the coupon.
      await db.updateTable('coupons').set({ used_count: 1 }).where('id', '=', coupon.id).execute();
    }
  }

  // Up to four main products, added one minute apart from 09:30 on.
  const mains = products.filter((p) => p.parent_id === null).slice(0, 4);
  for (const [i, p] of mains.entries()) {
    await db
      .insertInto('wishlist_items')
      .values({ customer_id: customer.id, product_id: p.id, added_at: created + i * 60_000 })
      .execute();
  }
}
