import type { FastifyInstance } from 'fastify';
import { couponRefusal, customerCouponUses, findCouponByCode } from '../db/coupons.js';
import { placeOrder, type ClaimedLine, type OrderRequest } from '../db/orders.js';
import { requireCustomer } from '../security/sessions.js';
import { ID, query } from './catalogue.js';
import { Refusal, getEndpoint, postEndpoint, sendJson, type ServiceContext } from '../service/protocol.js';

const MAX_LINES = 100;
// Numbers travel as decimal text or as JSON numbers; they are read (and refused) by wholeNumber.
const WHOLE = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }, { type: 'null' }] } as const;
const TEXT = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

/** The order document as posted; its figures are checked against the shop's own, not trusted. */
const ORDER_BODY = {
  type: 'object',
  additionalProperties: true,
  required: [
    'uid',
    'cart',
    'payment_id',
    'city_id',
    'qty_total',
    'sub_total',
    'discount',
    'delivery',
    'net_total',
  ],
  properties: {
    order_type: TEXT(4),
    uid: WHOLE,
    name: TEXT(100),
    email: TEXT(254),
    mobile: TEXT(30),
    address: TEXT(500),
    city_id: WHOLE,
    instructions: TEXT(1000),
    payment_id: WHOLE,
    cart: {
      type: 'array',
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['id', 'qty', 'price', 'dprice', 'amount'],
        properties: {
          id: WHOLE,
          qty: WHOLE,
          price: WHOLE,
          dprice: WHOLE,
          amount: WHOLE,
        },
      },
    },
    qty_total: WHOLE,
    sub_total: WHOLE,
    discount: WHOLE,
    delivery: WHOLE,
    net_total: WHOLE,
    coupon_id: WHOLE,
    youSave: WHOLE,
  },
} as const;

type Whole = string | number | null | undefined;

/** A whole number sent as a JSON number or as decimal text; anything else is none. */
export function wholeNumber(value: Whole): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A line's numbers: a quantity that is not whole stays as sent, for a clear refusal. */
function claimedLine(line: Record<string, Whole>): ClaimedLine {
  const qty = typeof line.qty === 'number' ? line.qty : (wholeNumber(line.qty) ?? Number.NaN);
  const id = wholeNumber(line.id);
  const price = wholeNumber(line.price);
  const dprice = wholeNumber(line.dprice);
  const amount = wholeNumber(line.amount);
  if (id === undefined || price === undefined || dprice === undefined || amount === undefined)
    throw new Refusal(422, 'A cart item is incomplete: please remove it and add it again');
  return { id, qty, price, dprice, amount };
}

function filled(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

/** Coupon redemption and order placement. */
const ORDER_ENDPOINT = {
  schema: { body: ORDER_BODY },
  unavailable: 'The shop cannot take orders right now. Please try again in a few minutes.',
};

export function checkoutRoutes(app: FastifyInstance, { database, messages }: ServiceContext): void {
  const { db } = database;

  getEndpoint(
    app,
    'get_coupon',
    { schema: query({ uid: ID, code: { type: 'string', maxLength: 100 } }) },
    async (request, reply) => {
      const { uid, code } = request.query as { uid: string; code: string };
      const session = await requireCustomer(db, request, uid);
      const coupon = code.trim() ? await findCouponByCode(db, code) : undefined;
      const uses = coupon ? await customerCouponUses(db, coupon.id, session.customerId) : 0;
      const refusal = couponRefusal(coupon, uses, Date.now());
      if (refusal || !coupon) throw new Refusal(422, refusal ?? 'This coupon code is not known');
      return sendJson(reply, {
        error: 0,
        msg: 'Coupon Successfully Redeem',
        coupon_id: coupon.id,
        code: coupon.code,
        type: coupon.type,
        discount_percent: coupon.discount_percent,
        discount_price: coupon.discount_price,
      });
    },
  );

  postEndpoint(app, 'submit_order_ionic', ORDER_ENDPOINT, async (request, reply) => {
    const body = request.body as Record<string, Whole> & { cart: Record<string, Whole>[] };
    const session = await requireCustomer(db, request, body.uid ?? '');

    const header = request.headers['idempotency-key'];
    if (header !== undefined && (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)))
      throw new Refusal(400, 'The Idempotency-Key header must be 1 to 100 visible characters');

    const name = filled(body.name as string | null);
    const mobile = filled(body.mobile as string | null);
    const address = filled(body.address as string | null);
    if (!name || !mobile || !address)
      throw new Refusal(422, 'Please fill in your full name, mobile and address');
    const cityId = wholeNumber(body.city_id);
    if (cityId === undefined) throw new Refusal(422, 'Please choose your city from the list');
    const paymentId = wholeNumber(body.payment_id);
    if (paymentId === undefined) throw new Refusal(422, 'Please choose a payment method from the list');
    if (body.cart.length === 0) throw new Refusal(422, 'Your cart is empty');

    const figures = ['qty_total', 'sub_total', 'discount', 'delivery', 'net_total'].map((k) =>
      wholeNumber(body[k]),
    );
    if (figures.some((f) => f === undefined))
      throw new Refusal(422, "The order's totals are missing: please open Check-Out again from the cart");
    const [qtyTotal, subTotal, discount, delivery, netTotal] = figures as number[];

    const order: OrderRequest = {
      customerId: session.customerId,
      idempotencyKey: header,
      orderType: (body.order_type as string | null) ?? '',
      name,
      email: filled(body.email as string | null) ?? '',
      mobile,
      address,
      instructions: filled(body.instructions as string | null) ?? '',
      cityId,
      paymentId,
      lines: body.cart.map(claimedLine),
      claimed: { qtyTotal, subTotal, discount, delivery, netTotal },
      couponId: wholeNumber(body.coupon_id) ?? 0,
    };
    const result = await placeOrder(db, order);
    if (!result.placed) throw new Refusal(422, result.msg);
    if (!result.repeated) void messages.kick();
    return sendJson(reply, { error: 0, oid: result.oid, msg: 'Your order has been placed' });
  });
}
