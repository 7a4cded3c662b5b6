/*
 * Answers coupon checks and takes orders for customers who are logged in. Both handlers first tie
 * the request to a session through requireCustomer, and every rule that fails throws a Refusal
 * carrying the status and the message. For an order, the loosely typed body is turned into whole
 * numbers and trimmed texts, gathered in one OrderRequest and handed to placeOrder, which has the
 * last word on whether it is placed. The customer's own figures travel along as claims and are not
 * taken as the result.
 */
import type { FastifyInstance } from 'fastify';
import type { SubmittedOrder } from '@marvoline/protocol';
import { couponRefusal, customerCouponUses, findCouponByCode } from '../db/coupons.js';
import { placeOrder, type ClaimedLine, type OrderRequest } from '../db/orders.js';
import { requireCustomer } from '../security/sessions.js';
import { Refusal, getEndpoint, postEndpoint, type ServiceContext } from '../service/protocol.js';

type Whole = string | number | null | undefined;

/** A whole number sent as a JSON number or as decimal text; anything else is none. */
export function wholeNumber(value: Whole): number | undefined {
  // Fractions, NaN and integers too large to be exact are all turned away here.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Fifteen digits stay below 2^53, so the conversion is exact. " 42 " gives 42, while "1.5",
  // "1e3" and "" give undefined.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A line's numbers: a quantity that is not whole stays as sent, for a clear refusal. */
function claimedLine(line: SubmittedOrder['cart'][number]): ClaimedLine {
  // The number 1.5 stays 1.5 and the text "1.5" becomes NaN. Neither is refused here, so the
  // quantity rule applied later can answer with its own message.
  const qty = typeof line.qty === 'number' ? line.qty : (wholeNumber(line.qty) ?? Number.NaN);
  const id = wholeNumber(line.id);
  const price = wholeNumber(line.price);
  const dprice = wholeNumber(line.dprice);
  const amount = wholeNumber(line.amount);
  // The comparison is with undefined because 0 is a readable number and must get through to the
  // later checks.
  if (id === undefined || price === undefined || dprice === undefined || amount === undefined)
    throw new Refusal(422, 'A cart item is incomplete: please remove it and add it again');
  return { id, qty, price, dprice, amount };
}

/**
 * Text made of spaces counts as missing, so a name of "  " is refused like an absent one.
 */
function filled(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/**
 * The range runs from ! to ~ in ASCII, which leaves out spaces, control characters and accented
 * letters.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

const ORDERS_UNAVAILABLE = 'The shop cannot take orders right now. Please try again in a few minutes.';

/** The order's figures as the shop reads them: all there, each a whole number. */
const FIGURES = ['qty_total', 'sub_total', 'discount', 'delivery', 'net_total'] as const;

/** Coupon redemption and order placement. */
export function checkoutRoutes(app: FastifyInstance, { database, messages }: ServiceContext): void {
  const { db } = database;

  getEndpoint(app, 'get_coupon', async (request) => {
    const { uid, code } = request.query;
    const session = await requireCustomer(db, request, uid);
    // A blank code skips the lookup and ends as an unknown coupon, with its uses counted as 0.
    const coupon = code.trim() ? await findCouponByCode(db, code) : undefined;
    const uses = coupon ? await customerCouponUses(db, coupon.id, session.customerId) : 0;
    const refusal = couponRefusal(coupon, uses, Date.now());
    // The second condition also assures the compiler that coupon exists in the answer below.
    if (refusal || !coupon) throw new Refusal(422, refusal ?? 'This coupon code is not known');
    return {
      error: 0 as const,
      msg: 'Coupon Successfully Redeem',
      coupon_id: coupon.id,
      code: coupon.code,
      type: coupon.type,
      discount_percent: coupon.discount_percent,
      discount_price: coupon.discount_price,
    };
  });

  postEndpoint(
    app,
    'submit_order_ionic',
    async (request) => {
      const body = request.body;
      const session = await requireCustomer(db, request, body.uid ?? '');

      const header = request.headers['idempotency-key'];
      // The header is optional, and without it the order has no key to be recognised by. A header
      // that arrives as a list is refused with the malformed ones.
      if (header !== undefined && (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)))
        throw new Refusal(400, 'The Idempotency-Key header must be 1 to 100 visible characters');

      const name = filled(body.name);
      const mobile = filled(body.mobile);
      const address = filled(body.address);
      if (!name || !mobile || !address)
        throw new Refusal(422, 'Please fill in your full name, mobile and address');
      const cityId = wholeNumber(body.city_id);
      if (cityId === undefined) throw new Refusal(422, 'Please choose your city from the list');
      const paymentId = wholeNumber(body.payment_id);
      if (paymentId === undefined) throw new Refusal(422, 'Please choose a payment method from the list');
      if (body.cart.length === 0) throw new Refusal(422, 'Your cart is empty');

      const figures = FIGURES.map((k) => wholeNumber(body[k]));
      // A discount or delivery of 0 is a valid figure, so the test is for undefined and not for
      // falsiness.
      if (!figures.every((f) => f !== undefined))
        throw new Refusal(422, "The order's totals are missing: please open Check-Out again from the cart");
      // The names follow the order of FIGURES; changing one without the other would swap the
      // amounts silently.
      const [qtyTotal, subTotal, discount, delivery, netTotal] = figures;

      // The customer id comes from the session, not from the body. A couponId of 0 means that no
      // coupon is used.
      const order: OrderRequest = {
        customerId: session.customerId,
        idempotencyKey: header,
        orderType: body.order_type ?? '',
        name,
        email: filled(body.email) ?? '',
        mobile,
        address,
        instructions: filled(body.instructions) ?? '',
        cityId,
        paymentId,
        lines: body.cart.map(claimedLine),
        claimed: { qtyTotal, subTotal, discount, delivery, netTotal },
        couponId: wholeNumber(body.coupon_id) ?? 0,
      };
      const result = await placeOrder(db, order);
      if (!result.placed) throw new Refusal(422, result.msg);
      // A repeated request gets the first order's oid and must not set off the messages again. The
      // call is not awaited, so the answer does not wait for it.
      if (!result.repeated) void messages.kick();
      return { error: 0 as const, oid: result.oid, msg: 'Your order has been placed' };
    },
    { unavailable: ORDERS_UNAVAILABLE },
  );
}
