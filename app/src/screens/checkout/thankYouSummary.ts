import { toText } from '../../records/numbers';

/** One line of an order summary as the thank-you page shows it. */
export interface SummaryLine {
  images: string;
  title: string;
  price: string;
}

/** A `get_order_by_id_key` answer is a summary when it is an object naming its order. */
export function isOrderSummary(answer: unknown): answer is Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'id' in answer;
}

export function summaryLines(summary: Record<string, unknown>): SummaryLine[] {
  const items = summary.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
    .map((i) => ({ images: toText(i.images), title: toText(i.title), price: toText(i.price) }));
}

/** "Rs. " and the amount; a missing amount shows as nothing at all. */
export function rupees(value: unknown): string {
  const text = toText(value);
  return text === '' ? '' : `Rs. ${text}`;
}

/** The "Coupons Discount" row shows unless the summary says "0"; a missing figure shows an empty row. */
export function showsCouponDiscount(summary: Record<string, unknown>): boolean {
  return toText(summary.coupons_discount) !== '0';
}

export interface PaymentTexts {
  title: string;
  /** "Pay with cash upon delivery." or nothing. */
  note: string | undefined;
}

const CASH_ON_DELIVERY = 'Cash On Delivery';
const CASH_NOTE = 'Pay with cash upon delivery.';

/**
 * The payment method block: the method the order names, with the cash note only for cash on
 * delivery; a summary that names none keeps the shop's fixed cash texts.
 */
export function paymentTexts(summary: Record<string, unknown>): PaymentTexts {
  if (!('payment_method' in summary)) return { title: CASH_ON_DELIVERY, note: CASH_NOTE };
  const title = toText(summary.payment_method);
  const isCash = title.toLowerCase().replace(/[^a-z]/g, '') === 'cashondelivery';
  return { title, note: isCash ? CASH_NOTE : undefined };
}
