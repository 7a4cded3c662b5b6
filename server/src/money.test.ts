import { describe, expect, it } from 'vitest';
import { couponDiscount, deliveryCharge, orderFigures, percentOf } from './money.js';

const terms = { free_delivery_on: 3000, delivery_charges: 200 };

describe('order figures', () => {
  it.each([
    [
      'a discounted and a regular line',
      [
        { price: 2000, dprice: 1500, qty: 2 },
        { price: 800, dprice: 0, qty: 1 },
      ],
      { qtyTotal: 3, subTotal: 3800, youSave: 1000, delivery: 0, discount: 0, netTotal: 3800 },
    ],
    [
      'just under free delivery',
      [{ price: 2999, dprice: 0, qty: 1 }],
      { qtyTotal: 1, subTotal: 2999, youSave: 0, delivery: 200, discount: 0, netTotal: 3199 },
    ],
    [
      'exactly at free delivery',
      [{ price: 1500, dprice: 0, qty: 2 }],
      { qtyTotal: 2, subTotal: 3000, youSave: 0, delivery: 0, discount: 0, netTotal: 3000 },
    ],
  ])('%s', (_case, lines, figures) => {
    expect(orderFigures(lines, terms)).toEqual(figures);
  });

  it('takes the delivery charge from the sub total before the coupon', () => {
    const f = orderFigures([{ price: 3000, dprice: 0, qty: 1 }], terms, {
      type: 2,
      discount_percent: 0,
      discount_price: 500,
    });
    expect(f).toMatchObject({ subTotal: 3000, delivery: 0, discount: 500, netTotal: 2500 });
  });
});

describe('coupon discount', () => {
  it.each([
    ['15 % of 3850', { type: 1, discount_percent: 15, discount_price: 0 }, 3850, 0, 578],
    ['10 % of 1005', { type: 1, discount_percent: 10, discount_price: 0 }, 1005, 200, 101],
    ['10 % of 1004', { type: 1, discount_percent: 10, discount_price: 0 }, 1004, 200, 100],
    ['a fixed 200', { type: 2, discount_percent: 0, discount_price: 200 }, 600, 200, 200],
    [
      'a fixed amount above sub total plus delivery',
      { type: 2, discount_percent: 0, discount_price: 5000 },
      600,
      200,
      800,
    ],
    ['100 % with delivery', { type: 1, discount_percent: 100, discount_price: 0 }, 2000, 200, 2000],
  ])('%s', (_case, coupon, subTotal, delivery, discount) => {
    expect(couponDiscount(coupon, subTotal, delivery)).toBe(discount);
  });

  it.each([
    [3850, 15, 578],
    [1005, 10, 101],
    [-25, 10, -3],
  ])('%i × %i %% rounds once, halves away from zero, to %i', (amount, percent, result) => {
    expect(percentOf(amount, percent)).toBe(result);
  });

  it('charges delivery below free_delivery_on only', () => {
    expect([deliveryCharge(2999, terms), deliveryCharge(3000, terms)]).toEqual([200, 0]);
  });
});
