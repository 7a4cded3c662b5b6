import { Type, type Static } from 'typebox';
import { Id, Time, Version } from './fields.js';

export const COUPON_KINDS = ['percentage', 'fixed'] as const;
export type CouponKind = (typeof COUPON_KINDS)[number];
export const COUPON_CODE_MAX = 40;

/** What staff set on a coupon; the server refuses a bad value naming its field. */
const CouponFields = {
  /** Unique whatever its case, as customers type it. */
  code: Type.String({ minLength: 1, maxLength: COUPON_CODE_MAX }),
  /** `percentage`: `value` percent of the sub total; `fixed`: `value` rupees off. */
  kind: Type.Enum(COUPON_KINDS),
  value: Type.Integer({ minimum: 1 }),
  /** The least sub total an order needs to use it; 0 for none. */
  minimumOrder: Type.Integer({ minimum: 0 }),
  /** Usable from this time (null: at once) until before this one (null: for ever). */
  startsAt: Type.Union([Time, Type.Null()]),
  endsAt: Type.Union([Time, Type.Null()]),
  /** Uses over all customers (null: no limit), and uses per customer. */
  totalLimit: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  perCustomerLimit: Type.Integer({ minimum: 1 }),
  /** A stopped coupon is refused at once, for the coupon check and for orders. */
  active: Type.Boolean(),
};

export const StaffCoupon = Type.Object({
  id: Id,
  ...CouponFields,
  /** Orders that used it and were not given it back. */
  usedCount: Type.Integer({ minimum: 0 }),
  version: Version,
});
export type StaffCoupon = Static<typeof StaffCoupon>;

export const CouponListQuery = Type.Object({
  /** Part of a code. */
  search: Type.Optional(Type.String({ maxLength: COUPON_CODE_MAX })),
  active: Type.Optional(Type.Boolean()),
});
export type CouponListQuery = Static<typeof CouponListQuery>;
export const CouponList = Type.Object({ coupons: Type.Array(StaffCoupon) });
export type CouponList = Static<typeof CouponList>;

export const NewCouponBody = Type.Object(CouponFields);
export type NewCouponBody = Static<typeof NewCouponBody>;
/** A whole coupon as edited, with the version it was read at. */
export const CouponBody = Type.Object({ ...CouponFields, version: Version });
export type CouponBody = Static<typeof CouponBody>;

/** One order that used a coupon. */
export const CouponUse = Type.Object({
  orderId: Id,
  number: Type.String(),
  placedOn: Type.String(),
  customerId: Type.Union([Id, Type.Null()]),
  name: Type.String(),
  statusId: Type.Integer(),
  status: Type.String(),
  discount: Type.Integer(),
});
export type CouponUse = Static<typeof CouponUse>;

export const CouponDetail = Type.Object({ coupon: StaffCoupon, uses: Type.Array(CouponUse) });
export type CouponDetail = Static<typeof CouponDetail>;
