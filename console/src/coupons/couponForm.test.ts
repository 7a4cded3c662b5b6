/*
 * Checks the conversion between a coupon and its form in both directions, and the text of its
 * value. The cases start from one valid draft and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { StaffCoupon } from '@marvoline/protocol';
import { couponFields, couponValue, draftOf, type CouponDraft } from './couponForm';

/**
 * The code has spaces around it to show that they are trimmed, and the empty `totalLimit` stands
 * for no limit.
 */
const filled: CouponDraft = {
  code: ' SPRING10 ',
  kind: 'percentage',
  value: '10',
  minimumOrder: '500',
  startsAt: '2027-03-01',
  endsAt: '2027-03-31',
  totalLimit: '',
  perCustomerLimit: '2',
  active: true,
};

describe('a coupon from its form', () => {
  // Months count from 0, so the start is 1 March and the end 1 April, both at local midnight. The
  // exclusive end is what makes 31 March usable to its last moment.
  it('starts on the first day and is usable through the whole last day', () => {
    const result = couponFields(filled);
    if (!result.ok) throw new Error(result.message);
    expect(result.fields).toEqual({
      code: 'SPRING10',
      kind: 'percentage',
      value: 10,
      minimumOrder: 500,
      startsAt: new Date(2027, 2, 1).getTime(),
      endsAt: new Date(2027, 3, 1).getTime(),
      totalLimit: null,
      perCustomerLimit: 2,
      active: true,
    });
  });

  // Guards the round trip: the end is moved a day forward when saved and must come back as 31
  // March, or each edit would lengthen the coupon.
  it('shows the saved coupon with the same days it was given', () => {
    const result = couponFields(filled);
    if (!result.ok) throw new Error(result.message);
    const saved: StaffCoupon = { id: 1, ...result.fields, usedCount: 0, version: 0 };
    expect(draftOf(saved)).toEqual({ ...filled, code: 'SPRING10' });
  });

  // `Number` alone would let some of these through: it reads '' as 0 and '1e3' as 1000.
  it.each([
    ['value', ''],
    ['value', '12.5'],
    ['minimumOrder', '-1'],
    ['perCustomerLimit', 'two'],
    ['totalLimit', '1e3'],
  ] as const)('refuses %s "%s", naming the field', (field, typed) => {
    expect(couponFields({ ...filled, [field]: typed })).toMatchObject({ ok: false, field });
  });

  it('leaves open dates and the overall limit empty', () => {
    const result = couponFields({ ...filled, startsAt: '', endsAt: '', totalLimit: ' 50 ' });
    expect(result).toMatchObject({ ok: true, fields: { startsAt: null, endsAt: null, totalLimit: 50 } });
  });
});

describe("a coupon's value", () => {
  it.each([
    [{ kind: 'percentage', value: 15 }, '15 %'],
    [{ kind: 'fixed', value: 200 }, 'Rs. 200'],
  ] as const)('%o reads %s', (coupon, text) => {
    expect(couponValue(coupon)).toBe(text);
  });
});
