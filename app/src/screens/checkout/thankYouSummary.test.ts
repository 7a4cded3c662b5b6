/*
 * Pins how the thank-you page reads a loosely typed order summary: which rows and texts appear,
 * and which answers count as a summary at all.
 */
import { describe, expect, it } from 'vitest';
import { isOrderSummary, paymentTexts, rupees, showsCouponDiscount, summaryLines } from './thankYouSummary';

describe('the coupons discount row', () => {
  // Only the text "0" hides the row; a missing figure reads as empty text and so still shows it.
  it.each([
    [{ coupons_discount: '0' }, false],
    [{ coupons_discount: '150' }, true],
    [{}, true],
  ])('%j shows the row: %s', (summary, shown) => {
    expect(showsCouponDiscount(summary)).toBe(shown);
  });

  it.each([
    ['150', 'Rs. 150'],
    [150, 'Rs. 150'],
    [undefined, ''],
    [null, ''],
  ])('amount %j reads %j', (value, text) => {
    expect(rupees(value)).toBe(text);
  });
});

describe('payment method', () => {
  // The method is compared by its letters alone, in lower case, yet the title keeps the spelling
  // that was sent.
  it.each([
    [{}, 'Cash On Delivery', 'Pay with cash upon delivery.'],
    [{ payment_method: 'Cash On Delivery' }, 'Cash On Delivery', 'Pay with cash upon delivery.'],
    [{ payment_method: 'Cash on delivery' }, 'Cash on delivery', 'Pay with cash upon delivery.'],
    [{ payment_method: 'Bank Transfer' }, 'Bank Transfer', undefined],
  ])('%j', (summary, title, note) => {
    expect(paymentTexts(summary)).toEqual({ title, note });
  });
});

describe('order lines and summaries', () => {
  it('keeps the lines in order, their prices as sent', () => {
    const items = [1, 2, 3].map((n) => ({ images: `p${n}.svg`, title: `Item ${n}`, price: `${n}00` }));
    expect(summaryLines({ items })).toEqual(items);
    expect(summaryLines({ items: [] })).toEqual([]);
    expect(summaryLines({})).toEqual([]);
  });

  // An array is refused although typeof calls it an object, and the error answer fails because it
  // has no id.
  it.each([
    [{ id: '12', net_total: '900' }, true],
    [{ error: 1, msg: 'Order not found' }, false],
    [0, false],
    [[{ id: 1 }], false],
  ])('%j is a summary: %s', (answer, expected) => {
    expect(isOrderSummary(answer)).toBe(expected);
  });
});
