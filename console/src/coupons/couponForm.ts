import type { CouponKind, NewCouponBody, StaffCoupon } from '@marvoline/protocol';

/** A coupon's fields as the form holds them: text as typed, days as yyyy-mm-dd in the member's time zone. */
export interface CouponDraft {
  code: string;
  kind: CouponKind;
  value: string;
  minimumOrder: string;
  startsAt: string;
  endsAt: string;
  totalLimit: string;
  perCustomerLimit: string;
  active: boolean;
}

function localDay(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Midnight at the start of the day, `after` days later, in the member's time zone. */
function dayStart(day: string, after = 0): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date + after).getTime();
}

/** The form's fields for a coupon; a new coupon starts active, usable once per customer. */
export function draftOf(coupon?: StaffCoupon): CouponDraft {
  if (!coupon) {
    return {
      code: '',
      kind: 'percentage',
      value: '',
      minimumOrder: '0',
      startsAt: '',
      endsAt: '',
      totalLimit: '',
      perCustomerLimit: '1',
      active: true,
    };
  }
  return {
    code: coupon.code,
    kind: coupon.kind,
    value: String(coupon.value),
    minimumOrder: String(coupon.minimumOrder),
    startsAt: coupon.startsAt === null ? '' : localDay(coupon.startsAt),
    // The coupon is usable until before `endsAt`: its last day is the one before.
    endsAt: coupon.endsAt === null ? '' : localDay(coupon.endsAt - 1),
    totalLimit: coupon.totalLimit === null ? '' : String(coupon.totalLimit),
    perCustomerLimit: String(coupon.perCustomerLimit),
    active: coupon.active,
  };
}

export type CouponFieldsResult =
  { ok: true; fields: NewCouponBody } | { ok: false; field: keyof CouponDraft; message: string };

const WHOLE = /^\d{1,9}$/;

/**
 * The coupon to send, or the first field that is not a number where one is needed. The shop's own
 * rules (a percentage up to 100, an end after the start, a unique code) are the server's to check.
 */
export function couponFields(draft: CouponDraft): CouponFieldsResult {
  const numbers = ['value', 'minimumOrder', 'perCustomerLimit'] as const;
  for (const field of numbers) {
    if (!WHOLE.test(draft[field].trim())) return { ok: false, field, message: 'Enter a whole number.' };
  }
  const totalLimit = draft.totalLimit.trim();
  if (totalLimit !== '' && !WHOLE.test(totalLimit)) {
    return {
      ok: false,
      field: 'totalLimit',
      message: 'Enter a whole number, or leave it empty for no limit.',
    };
  }
  return {
    ok: true,
    fields: {
      code: draft.code.trim(),
      kind: draft.kind,
      value: Number(draft.value.trim()),
      minimumOrder: Number(draft.minimumOrder.trim()),
      startsAt: draft.startsAt === '' ? null : dayStart(draft.startsAt),
      endsAt: draft.endsAt === '' ? null : dayStart(draft.endsAt, 1),
      totalLimit: totalLimit === '' ? null : Number(totalLimit),
      perCustomerLimit: Number(draft.perCustomerLimit.trim()),
      active: draft.active,
    },
  };
}

/** A coupon's value as staff read it: "10 %" or "Rs. 200". */
export function couponValue(coupon: { kind: CouponKind; value: number }): string {
  return coupon.kind === 'percentage' ? `${coupon.value} %` : `Rs. ${coupon.value}`;
}

/** What staff may change on a saved coupon, as a save sends it. */
export function editableFields(coupon: StaffCoupon): NewCouponBody {
  const { code, kind, value, minimumOrder, startsAt, endsAt, totalLimit, perCustomerLimit, active } = coupon;
  return { code, kind, value, minimumOrder, startsAt, endsAt, totalLimit, perCustomerLimit, active };
}
