/*
 * Lists, shows, creates and edits discount coupons for staff. One mapper turns table rows into the
 * shape staff see, and one checking step turns submitted fields back into columns, so creating and
 * saving keep the same rules. Each write runs in a transaction that also appends its audit row, so
 * neither is kept without the other. A save must carry the version the coupon was read at.
 */
import type { Kysely } from 'kysely';
import type {
  CouponBody,
  CouponDetail,
  CouponListQuery,
  NewCouponBody,
  StaffCoupon,
} from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { couponKey, type CouponRow } from '../db/coupons.js';
import { dialectOf } from '../db/dialect.js';
import { isUniqueViolation } from '../db/database.js';
import { holdsText } from '../db/textSearch.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { appendAudit } from './audit.js';
import { invalidValue, recordChanged, unknownRecord } from './refusal.js';
import type { StaffSession } from './sessions.js';

/** The coupons table's kinds, as `get_coupon` answers them. */
const PERCENTAGE = 1;
const FIXED = 2;

export function staffCoupon(row: CouponRow): StaffCoupon {
  // Any type other than PERCENTAGE reads as fixed, and the type decides which of the two discount
  // columns holds the value.
  const percentage = row.type === PERCENTAGE;
  return {
    id: row.id,
    code: row.code,
    kind: percentage ? 'percentage' : 'fixed',
    value: percentage ? row.discount_percent : row.discount_price,
    minimumOrder: row.minimum_order,
    startsAt: row.starts_at,
    endsAt: row.expires_at,
    totalLimit: row.total_limit,
    perCustomerLimit: row.per_customer_limit,
    active: row.active === 1,
    usedCount: row.used_count,
    version: row.version,
  };
}

/** The columns a coupon's fields are kept in, after the checks every save makes. */
function couponColumns(fields: NewCouponBody, usedCount: number) {
  // Outer spaces are dropped before the check, inner ones are refused: " SAVE-10 " is kept as
  // "SAVE-10", while "SAVE 10" and an empty code fail.
  const code = fields.code.trim();
  if (!/^[\p{L}\p{N}_-]+$/u.test(code))
    throw invalidValue('code', 'A code is letters, digits, "-" and "_", without spaces.');
  if (fields.kind === 'percentage' && fields.value > 100)
    throw invalidValue('value', 'A percentage is at most 100.');
  // Equal times are refused too; a null on either side skips the comparison.
  if (fields.startsAt !== null && fields.endsAt !== null && fields.endsAt <= fields.startsAt)
    throw invalidValue('endsAt', 'The end must come after the start.');
  // A limit equal to the count passes: after 5 uses, 5 is accepted and 4 refused.
  if (fields.totalLimit !== null && fields.totalLimit < usedCount)
    throw invalidValue(
      'totalLimit',
      `The coupon has been used ${usedCount} times already: the limit cannot be lower.`,
    );
  // The column of the other kind is set to 0, so a coupon changed from 15 percent to a fixed 200
  // keeps no trace of the 15.
  const percentage = fields.kind === 'percentage';
  return {
    code,
    code_key: couponKey(code),
    type: percentage ? PERCENTAGE : FIXED,
    discount_percent: percentage ? fields.value : 0,
    discount_price: percentage ? 0 : fields.value,
    minimum_order: fields.minimumOrder,
    starts_at: fields.startsAt,
    expires_at: fields.endsAt,
    total_limit: fields.totalLimit,
    per_customer_limit: fields.perCustomerLimit,
    active: fields.active ? 1 : 0,
  };
}

/**
 * Serves as the `.catch` of both writes. Returning `never` leaves the awaited row's type
 * unchanged, and errors other than a unique violation pass on as they came.
 */
function duplicateCode(error: unknown): never {
  if (isUniqueViolation(error)) throw invalidValue('code', 'Another coupon has this code already.');
  throw error;
}

export async function couponList(db: Kysely<DB>, query: CouponListQuery) {
  let select = db.selectFrom('coupons').selectAll();
  const search = query.search?.trim();
  // A search of spaces only trims to an empty string and filters nothing.
  if (search) select = select.where(holdsText('code_key', search));
  if (query.active !== undefined) select = select.where('active', '=', query.active ? 1 : 0);
  const rows = await select.orderBy('id', 'desc').execute();
  return { coupons: rows.map(staffCoupon) };
}

export async function couponDetail(db: Kysely<DB>, id: number): Promise<CouponDetail> {
  const row = await db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw unknownRecord('coupon', id);
  // Lists at most the 500 newest orders, while usedCount comes from the coupon's own row, so the
  // two can differ.
  const uses = await db
    .selectFrom('coupon_redemptions as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('order_statuses as s', 's.id', 'o.status_id')
    .select([
      'o.id',
      'o.rend_order_id',
      'o.created_on',
      'o.customer_id',
      'o.name',
      'o.status_id',
      's.title',
      'o.discount',
    ])
    .where('r.coupon_id', '=', id)
    .orderBy('o.id', 'desc')
    .limit(500)
    .execute();
  return {
    coupon: staffCoupon(row),
    uses: uses.map((u) => ({
      orderId: u.id,
      number: u.rend_order_id ?? String(u.id),
      placedOn: u.created_on,
      customerId: u.customer_id,
      name: u.name,
      statusId: u.status_id,
      status: u.title,
      discount: u.discount,
    })),
  };
}

/**
 * A new coupon. Coupons are read from the database by every coupon check and every order, in
 * every process, so a change counts from its commit on.
 */
export async function createCoupon(
  db: Kysely<DB>,
  session: StaffSession,
  fields: NewCouponBody,
  now: number,
) {
  // Runs before the transaction opens, so refused fields never start a write; a new coupon has 0
  // uses.
  const columns = couponColumns(fields, 0);
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('coupons')
      .values(columns)
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch(duplicateCode);
    const coupon = staffCoupon(row);
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'coupon.create',
      entity: 'coupon',
      entityId: row.id,
      before: null,
      after: coupon,
      at: now,
    });
    return coupon;
  });
}

/** Saves a whole coupon as edited; stopping it is saving it inactive. */
export async function saveCoupon(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: CouponBody,
  now: number,
) {
  return writeTransaction(db, async (trx) => {
    let read = trx.selectFrom('coupons').selectAll().where('id', '=', id);
    // The row stays locked until the transaction ends, so two saves cannot both pass the version
    // check below on PostgreSQL.
    if (dialectOf(trx) === 'postgres') read = read.forUpdate();
    const row = await read.executeTakeFirst();
    if (!row) throw unknownRecord('coupon', id);
    const before = staffCoupon(row);
    // With version 3 stored, a body carrying 3 is saved as 4; a second body still carrying 3 is
    // refused and handed the current coupon.
    if (row.version !== body.version) throw recordChanged(before);
    // The fields are checked here, not earlier, because the total limit is compared with the use
    // count of the row just read.
    const saved = await trx
      .updateTable('coupons')
      .set({ ...couponColumns(body, row.used_count), version: row.version + 1 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch(duplicateCode);
    const after = staffCoupon(saved);
    // Only a change from active to inactive is logged as a stop; editing an inactive coupon or
    // starting it again is an update.
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: before.active && !after.active ? 'coupon.stop' : 'coupon.update',
      entity: 'coupon',
      entityId: id,
      before,
      after,
      at: now,
    });
    return after;
  });
}
