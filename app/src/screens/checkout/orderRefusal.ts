import { blankFields, fieldsNamed } from '../../components/fieldsInError';

/** The delivery form's fields, in its order. */
export type DeliveryField = 'name' | 'email' | 'mobile' | 'city' | 'address' | 'payment' | 'coupon';

const DELIVERY_ORDER: readonly DeliveryField[] = [
  'name',
  'email',
  'mobile',
  'city',
  'address',
  'payment',
  'coupon',
];

const DELIVERY_WORDS: Readonly<Record<DeliveryField, RegExp>> = {
  name: /\bname\b/i,
  email: /e-?mail/i,
  mobile: /mobile|phone/i,
  city: /\bcity\b/i,
  address: /address/i,
  payment: /payment/i,
  coupon: /coupon/i,
};

/**
 * The fields a refused order is about: those its message names, and of them only the empty ones
 * when some are ("fill in your full name, mobile and address" with the mobile alone left out).
 */
export function orderRefusalFields(
  msg: string,
  values: Readonly<Record<DeliveryField, string | null | undefined>>,
): DeliveryField[] {
  const named = new Set(fieldsNamed(msg, DELIVERY_WORDS));
  const inOrder = DELIVERY_ORDER.filter((field) => named.has(field));
  const empty = blankFields(inOrder, values);
  return empty.length > 0 ? empty : inOrder;
}
