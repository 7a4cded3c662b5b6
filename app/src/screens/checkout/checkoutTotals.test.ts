/*
 * Pins down the money rules of the check-out with worked figures: cart totals, delivery charge,
 * coupon discounts, rounding and the minimum order. The functions are called directly with plain
 * objects, so neither the form nor the shop is needed. Several cases sit right at a limit, where a
 * changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  cartTotals,
  couponFromAnswer,
  deliveryCharge,
  deliveryTermsOf,
  minimumOrderMessage,
  netTotal,
  roundRupees,
} from './checkoutTotals';

/**
 * Saves 2000 - 1500 = 500 on each piece, 1000 for the two, and its amount is 2 × 1500.
 */
const discounted = { price: 2000, dprice: 1500, qty: 2, amount: 3000 };
/**
 * A dprice of 0 means no discount, so this line adds nothing to youSave rather than its full 800.
 */
const regular = { price: 800, dprice: 0, qty: 1, amount: 800 };

describe('cart totals', () => {
  it.each([
    [
      'a discounted and a regular line',
      [discounted, regular],
      { qtyTotal: 3, subTotal: 3800, youSave: 1000 },
    ],
    ['an empty cart', [], { qtyTotal: 0, subTotal: 0, youSave: 0 }],
    // The stored amount counts, not qty × price: the sub total is what the cart shows.
    [
      'a stored amount off its price',
      [{ price: 500, dprice: 0, qty: 2, amount: 900 }],
      { qtyTotal: 2, subTotal: 900, youSave: 0 },
    ],
  ])('%s', (_case, lines, totals) => {
    expect(cartTotals(lines)).toEqual(totals);
  });
});

describe('delivery charge', () => {
  // Also the expected result further down, where a missing minimum is filled in as 500.
  const terms = { free_delivery_on: 3000, delivery_charges: 200, minimum_order: 500 };
  it.each([
    [3000, 0, 3000],
    [2999, 200, 3199],
    [5000, 0, 5000],
  ])('sub total %i costs %i delivery, %i payable', (subTotal, delivery, payable) => {
    // Reaching the limit exactly is enough: 3000 ships free, while 2999 pays 200.
    expect(deliveryCharge(subTotal, terms)).toBe(delivery);
    expect(netTotal(subTotal, delivery, 0)).toBe(payable);
  });

  it.each([
    [{ free_delivery_on: 3000, delivery_charges: 200 }, terms],
    [{ free_delivery_on: '3000', delivery_charges: '200', phone: '1' }, terms],
    [
      { free_delivery_on: 3000, delivery_charges: 200, minimum_order: 1500 },
      { ...terms, minimum_order: 1500 },
    ],
    [
      { free_delivery_on: 3000, delivery_charges: 200, minimum_order: '800' },
      { ...terms, minimum_order: 800 },
    ],
    [{ free_delivery_on: 3000, delivery_charges: 200, minimum_order: 100 }, terms],
    [{ delivery_charges: 200 }, undefined],
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
  ])('reads the terms of store info %j', (info, expected) => {
    // Figures given as text are converted. A store minimum of 100 is raised to 500, whereas 800
    // stands. Without free_delivery_on there are no terms at all.
    expect(deliveryTermsOf(info)).toEqual(expected);
  });
});

describe('coupons', () => {
  it.each([
    ['15 % of 3850', { type: 1, discount_percent: 15, coupon_id: 7 }, 3850, 0, 'Discount (15%)', 578],
    [
      '10 % of 1005, percent as text',
      { type: '1', discount_percent: '10', coupon_id: '3' },
      1005,
      200,
      'Discount (10%)',
      101,
    ],
    ['10 % of 1004', { type: 1, discount_percent: 10, coupon_id: 3 }, 1004, 200, 'Discount (10%)', 100],
    ['12.5 % of 1004', { type: 1, discount_percent: '12.5', coupon_id: 3 }, 1004, 0, 'Discount (12.5%)', 126],
    ['a fixed 200', { type: 2, discount_price: '200', coupon_id: 9 }, 600, 200, 'Discount', 200],
    [
      'a fixed coupon above sub total plus delivery',
      { type: 2, discount_price: 5000, coupon_id: 9 },
      600,
      200,
      'Discount',
      800,
    ],
    [
      '100 % with delivery',
      { type: 1, discount_percent: 100, coupon_id: 4 },
      2000,
      200,
      'Discount (100%)',
      2000,
    ],
  ])('%s', (_case, answer, subTotal, delivery, label, discount) => {
    // A percentage is taken from the sub total alone: 15 % of 3850 is 577.5, rounded to 578. A
    // fixed coupon is limited to sub total plus delivery, so 5000 becomes 600 + 200 = 800.
    const coupon = couponFromAnswer(answer, subTotal, delivery);
    // The coupon id may arrive as text, and "3" must come out as the number 3.
    expect(coupon).toEqual({ label, discount, couponId: Number(answer.coupon_id) });
    expect(netTotal(subTotal, delivery, coupon.discount)).toBeGreaterThanOrEqual(0);
  });

  it('computes a second coupon from the sub total, not from the last net total', () => {
    const first = couponFromAnswer({ type: 2, discount_price: 300, coupon_id: 1 }, 1000, 200);
    const second = couponFromAnswer({ type: 1, discount_percent: 10, coupon_id: 2 }, 1000, 200);
    expect(netTotal(1000, 200, first.discount)).toBe(900);
    // 10 % of 1000 is 100, so 1000 + 200 - 100 leaves 1100. Taken from the first coupon's net of
    // 900, the discount would be 90.
    expect(netTotal(1000, 200, second.discount)).toBe(1100);
  });

  it.each([
    [577.5, 578],
    [100.5, 101],
    [100.49, 100],
    [-2.5, -3],
  ])('rounds %d to %i, halves away from zero', (value, rounded) => {
    // The case of -2.5 rules out a bare Math.round, which would give -2.
    expect(roundRupees(value)).toBe(rounded);
  });
});

describe('minimum order', () => {
  it.each([
    [
      499,
      'You must have an order with a minimum of Rs. 500 to place your order, your current order total is Rs. 499',
    ],
    [
      0,
      'You must have an order with a minimum of Rs. 500 to place your order, your current order total is Rs. 0',
    ],
    [500, undefined],
    [600, undefined],
  ])('sub total %i', (subTotal, message) => {
    // Called without a minimum, the limit is 500. Exactly 500 passes, and undefined means there is
    // nothing to complain about.
    expect(minimumOrderMessage(subTotal)).toBe(message);
  });

  it.each([
    [
      1499,
      1500,
      'You must have an order with a minimum of Rs. 1500 to place your order, your current order total is Rs. 1499',
    ],
    [1500, 1500, undefined],
    [
      700,
      800,
      'You must have an order with a minimum of Rs. 800 to place your order, your current order total is Rs. 700',
    ],
  ])('sub total %i against a store minimum of %i', (subTotal, minimum, message) => {
    // The given minimum replaces 500 in both the comparison and the text: 700 would pass the
    // default but fails against 800.
    expect(minimumOrderMessage(subTotal, minimum)).toBe(message);
  });
});
