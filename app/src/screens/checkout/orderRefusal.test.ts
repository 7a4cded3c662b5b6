/*
 * Checks which delivery fields a refusal message marks: the blank ones among those it names, or
 * all it names when none is blank.
 */
import { describe, expect, it } from 'vitest';

import { orderRefusalFields, type DeliveryField } from './orderRefusal';

describe('the fields a refused order is about', () => {
  // Only the coupon starts out blank, so its row passes through the blank-field branch, while the
  // city and payment rows rely on the fallback.
  const filled: Record<DeliveryField, string> = {
    name: 'Asma',
    email: 'asma@example.com',
    mobile: '0300',
    city: 'Lahore',
    address: '12 Mall Road',
    payment: 'Cash on delivery',
    coupon: '',
  };

  // A lone space counts as blank: with name ' ' and address '', the filled mobile drops out.
  it.each<[string, Partial<Record<DeliveryField, string>>, DeliveryField[]]>([
    ['Please fill in your full name, mobile and address', { mobile: '' }, ['mobile']],
    ['Please fill in your full name, mobile and address', { name: ' ', address: '' }, ['name', 'address']],
    // Every field it names is filled (the shop found fault with what is there): all of them.
    ['Please fill in your full name, mobile and address', {}, ['name', 'mobile', 'address']],
    ['Please choose your city from the list', {}, ['city']],
    ['Please choose a payment method from the list', {}, ['payment']],
    ['This coupon is no longer valid', {}, ['coupon']],
    ['The shop cannot take orders right now. Please try again in a few minutes.', {}, []],
    ['The prices have changed: please open the cart again', {}, []],
  ])('"%s" with %o marks %o', (msg, change, fields) => {
    // Order matters to toEqual, so this also pins the form's order.
    expect(orderRefusalFields(msg, { ...filled, ...change })).toEqual(fields);
  });
});
