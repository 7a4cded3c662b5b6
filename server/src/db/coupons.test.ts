import { describe, expect, it } from 'vitest';
import { couponKey, couponRefusal, type CouponRow } from './coupons.js';

const now = Date.UTC(2026, 5, 15, 12);
const day = 24 * 60 * 60 * 1000;

const coupon = (terms: Partial<CouponRow> = {}): CouponRow => ({
  id: 1,
  code: 'SAVE15',
  code_key: 'save15',
  type: 1,
  discount_percent: 15,
  discount_price: 0,
  starts_at: null,
  expires_at: null,
  per_customer_limit: 1,
  total_limit: null,
  used_count: 0,
  active: 1,
  minimum_order: 0,
  version: 0,
  ...terms,
});

describe('whether a coupon may be used now', () => {
  it.each<[string, CouponRow | undefined, number, string | undefined]>([
    ['an unknown code', undefined, 0, 'This coupon code is not known'],
    ['a switched-off coupon', coupon({ active: 0 }), 0, 'This coupon code is not known'],
    ['an undated coupon', coupon(), 0, undefined],
    ['one that starts tomorrow', coupon({ starts_at: now + day }), 0, 'This coupon is not valid yet'],
    ['one that started this instant', coupon({ starts_at: now }), 0, undefined],
    ['one that started yesterday', coupon({ starts_at: now - day }), 0, undefined],
    ['one that expires tomorrow', coupon({ expires_at: now + day }), 0, undefined],
    ['one that expires this instant', coupon({ expires_at: now }), 0, 'This coupon has expired'],
    ['one that expired yesterday', coupon({ expires_at: now - day }), 0, 'This coupon has expired'],
    [
      'one the customer has used up',
      coupon({ per_customer_limit: 2 }),
      2,
      'You have already used this coupon',
    ],
    ['one the customer may use once more', coupon({ per_customer_limit: 2 }), 1, undefined],
    ['one used up overall', coupon({ total_limit: 5, used_count: 5 }), 0, 'This coupon has been used up'],
    ['one with a use left overall', coupon({ total_limit: 5, used_count: 4 }), 0, undefined],
  ])('%s', (_case, row, customerUses, refusal) => {
    expect(couponRefusal(row, customerUses, now)).toBe(refusal);
  });

  it('reads codes without their case or surrounding spaces', () => {
    expect(couponKey('  Save15 ')).toBe('save15');
  });
});
