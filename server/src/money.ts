/**
 * The shop's money rules, the same as the app's: whole rupees, a percentage rounded once with
 * halves away from zero, a discount never above sub total plus delivery.
 */

import type { OrderFigures } from '@marvoline/protocol';

export interface DeliveryTerms {
  free_delivery_on: number;
  delivery_charges: number;
}

export interface CouponTerms {
  /** 1 a percentage of the sub total, anything else a fixed amount. */
  type: number;
  discount_percent: number;
  discount_price: number;
}

export interface PricedLine {
  price: number;
  /** The discounted unit price, 0 for none. */
  dprice: number;
  qty: number;
}

/** The figures of an order, as the order document carries them. */
export type { OrderFigures };

export const MINIMUM_ORDER = 500;
export const MAX_LINE_QTY = 99;

export function unitPrice(line: { price: number; dprice: number }): number {
  return line.dprice > 0 ? line.dprice : line.price;
}

export function deliveryCharge(subTotal: number, terms: DeliveryTerms): number {
  return terms.free_delivery_on <= subTotal ? 0 : terms.delivery_charges;
}

/** Whole percentages in integer arithmetic, so 577.5 never comes out as 577.4999…. */
export function percentOf(amount: number, percent: number): number {
  const scaled = amount * percent;
  return Math.sign(scaled) * Math.floor((Math.abs(scaled) * 2 + 100) / 200);
}

export function couponDiscount(coupon: CouponTerms, subTotal: number, delivery: number): number {
  const raw = coupon.type === 1 ? percentOf(subTotal, coupon.discount_percent) : coupon.discount_price;
  return Math.min(raw, subTotal + delivery);
}

/** Every figure of an order from its lines, the delivery terms and the coupon, if any. */
export function orderFigures(
  lines: readonly PricedLine[],
  terms: DeliveryTerms,
  coupon?: CouponTerms,
): OrderFigures {
  let qtyTotal = 0;
  let subTotal = 0;
  let youSave = 0;
  for (const line of lines) {
    qtyTotal += line.qty;
    subTotal += line.qty * unitPrice(line);
    if (line.dprice > 0) youSave += (line.price - line.dprice) * line.qty;
  }
  const delivery = deliveryCharge(subTotal, terms);
  const discount = coupon ? couponDiscount(coupon, subTotal, delivery) : 0;
  return { qtyTotal, subTotal, youSave, delivery, discount, netTotal: subTotal + delivery - discount };
}
