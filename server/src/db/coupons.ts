import { sql, type Kysely, type Selectable } from 'kysely';
import type { DB } from './schema.js';

export type CouponRow = Selectable<DB['coupons']>;

export function couponKey(code: string): string {
  return code.trim().toLowerCase();
}

/**
 * Why a coupon may not be used now by a customer who has used it `customerUses` times, or
 * undefined when it may. The same rule answers get_coupon and guards order placement.
 */
export function couponRefusal(
  coupon: CouponRow | undefined,
  customerUses: number,
  now: number,
): string | undefined {
  if (!coupon || !coupon.active) return 'This coupon code is not known';
  if (coupon.starts_at !== null && now < coupon.starts_at) return 'This coupon is not valid yet';
  if (coupon.expires_at !== null && now >= coupon.expires_at) return 'This coupon has expired';
  if (customerUses >= coupon.per_customer_limit) return 'You have already used this coupon';
  if (coupon.total_limit !== null && coupon.used_count >= coupon.total_limit)
    return 'This coupon has been used up';
  return undefined;
}

export function findCouponByCode(db: Kysely<DB>, code: string): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('code_key', '=', couponKey(code)).executeTakeFirst();
}

export async function customerCouponUses(
  db: Kysely<DB>,
  couponId: number,
  customerId: number,
): Promise<number> {
  const row = await db
    .selectFrom('coupon_redemptions')
    .select(sql<number>`count(*)`.as('uses'))
    .where('coupon_id', '=', couponId)
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  return Number(row.uses);
}
