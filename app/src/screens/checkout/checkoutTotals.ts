import { toInt, toText } from '../../records/numbers';
import { readStoreInfo } from '../../service/storeInfo';

/** The money figures of a cart line that the totals read (as stored under "cart"). */
export interface MoneyLine {
  qty: number;
  price: number;
  dprice: number;
  amount: number;
}

export interface CartTotals {
  qtyTotal: number;
  subTotal: number;
  /** What the product discounts save against the regular prices. */
  youSave: number;
}

/** Pieces, sub total (the stored amounts, as they stand) and savings of a cart. */
export function cartTotals(lines: readonly MoneyLine[]): CartTotals {
  let qtyTotal = 0;
  let subTotal = 0;
  let youSave = 0;
  for (const line of lines) {
    if (line.dprice > 0) youSave += (line.price - line.dprice) * line.qty;
    subTotal += line.amount;
    qtyTotal += line.qty;
  }
  return { qtyTotal, subTotal, youSave };
}

/** The store-info figures the delivery charge and the smallest order depend on. */
export interface DeliveryTerms {
  free_delivery_on: number;
  delivery_charges: number;
  /** The smallest sub total the shop takes: the store's own minimum, never below `MINIMUM_ORDER`. */
  minimum_order: number;
}

/** Reads the delivery terms of a store-info record; none when it lacks a delivery figure. */
export function deliveryTermsOf(storeInfo: unknown): DeliveryTerms | undefined {
  if (storeInfo === null || typeof storeInfo !== 'object') return undefined;
  const {
    free_delivery_on: free,
    delivery_charges: charge,
    minimum_order: stored,
  } = readStoreInfo(storeInfo);
  if (Number.isNaN(free) || Number.isNaN(charge)) return undefined;
  const minimum = Math.max(MINIMUM_ORDER, Number.isNaN(stored) ? MINIMUM_ORDER : stored);
  return { free_delivery_on: free, delivery_charges: charge, minimum_order: minimum };
}

/** Free from `free_delivery_on` upwards, else the flat `delivery_charges`; the city plays no part. */
export function deliveryCharge(subTotal: number, terms: DeliveryTerms): number {
  return terms.free_delivery_on <= subTotal ? 0 : terms.delivery_charges;
}

/** Rounds to the nearest whole rupee, halves away from zero. */
export function roundRupees(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

export interface AppliedCoupon {
  /** "Discount" or "Discount (15%)". */
  label: string;
  discount: number;
  couponId: number;
}

/**
 * The coupon a `get_coupon` answer grants on this sub total: a percentage of the sub total
 * (type 1) or a fixed amount, never more than sub total plus delivery, so nothing is payable below 0.
 */
export function couponFromAnswer(
  answer: Record<string, unknown>,
  subTotal: number,
  delivery: number,
): AppliedCoupon {
  const couponId = toInt(answer.coupon_id);
  let label = 'Discount';
  let discount: number;
  if (toInt(answer.type) === 1) {
    const percentText = toText(answer.discount_percent);
    const percent = Number(percentText);
    label = `Discount (${percentText}%)`;
    // Whole percentages stay in integer arithmetic, so 577.5 is never 577.4999….
    discount = Number.isInteger(percent)
      ? Math.sign(subTotal * percent) * Math.floor((Math.abs(subTotal * percent) * 2 + 100) / 200)
      : roundRupees((subTotal * (Number.isFinite(percent) ? percent : 0)) / 100);
  } else {
    discount = toInt(answer.discount_price);
  }
  return { label, discount: Math.min(discount, subTotal + delivery), couponId };
}

export function netTotal(subTotal: number, delivery: number, discount: number): number {
  return subTotal + delivery - discount;
}

/** The smallest order every shop takes; a store may ask for more. */
export const MINIMUM_ORDER = 500;

/** The alert for a sub total under the minimum order, or none when the order may go. */
export function minimumOrderMessage(subTotal: number, minimum = MINIMUM_ORDER): string | undefined {
  return subTotal < minimum
    ? `You must have an order with a minimum of Rs. ${minimum} to place your order, your current order total is Rs. ${subTotal}`
    : undefined;
}
