import crypto from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { PASSWORD_MAX, PASSWORD_MIN, type StaffRole } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { isUniqueViolation } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { hashPassword } from '../security/passwords.js';
import { hashToken } from '../security/sessions.js';
import { appendAudit } from './audit.js';
import { StaffRefusal } from './refusal.js';
import { authenticatorFor, checkTotp, newTotpSecret } from './totp.js';

export type StaffRow = Selectable<DB['staff']>;

const HOUR = 60 * 60 * 1000;
/** An enrolment link works this long. */
export const ENROLMENT_LIFETIME = 24 * HOUR;
export const RECOVERY_CODE_COUNT = 10;

export class StaffCommandError extends Error {}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** What a staff member may be shown of their account (never a hash or a secret). */
export function publicStaff(row: StaffRow) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role as StaffRole,
    active: row.active === 1,
    enrolled: row.totp_secret !== null && row.password_hash !== null,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

export function enrolmentLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/$/, '')}/staff/enrol?token=${token}`;
}

/** A new enrolment link's token for a staff member, replacing any earlier one; stored hashed. */
async function newEnrolment(trx: Kysely<DB>, staffId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await trx.deleteFrom('staff_enrolments').where('staff_id', '=', staffId).execute();
  await trx
    .insertInto('staff_enrolments')
    .values({ token_hash: hashToken(token), staff_id: staffId, expires_at: now + ENROLMENT_LIFETIME })
    .execute();
  return token;
}

export function findStaffByEmail(db: Kysely<DB>, email: string) {
  return db.selectFrom('staff').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
}

/** Adds a staff member who has not enrolled yet; answers the enrolment link's token. */
export async function addStaff(
  db: Kysely<DB>,
  given: { email: string; name: string; role: StaffRole },
  now = Date.now(),
): Promise<{ staff: StaffRow; token: string }> {
  const email = given.email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new StaffCommandError(`Not an e-mail address: ${email}`);
  const name = given.name.trim();
  if (!name) throw new StaffCommandError('A staff member needs a name (--name "…")');
  try {
    return await writeTransaction(db, async (trx) => {
      const staff = await trx
        .insertInto('staff')
        .values({ email, email_key: emailKey(email), name, role: given.role, active: 1, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await appendAudit(trx, {
        staffId: null,
        action: 'staff.add',
        entity: 'staff',
        entityId: staff.id,
        before: null,
        after: { email, name, role: given.role },
        at: now,
      });
      return { staff, token: await newEnrolment(trx, staff.id, now) };
    });
  } catch (error) {
    if (isUniqueViolation(error))
      throw new StaffCommandError(`There is a staff member with the e-mail ${email} already`);
    throw error;
  }
}

async function requireByEmail(trx: Kysely<DB>, email: string): Promise<StaffRow> {
  const staff = await findStaffByEmail(trx, email);
  if (!staff) throw new StaffCommandError(`No staff member has the e-mail ${email.trim()}`);
  return staff;
}

/** Disables an account and ends its sessions; the account and its trail stay. */
export async function disableStaff(db: Kysely<DB>, email: string, now = Date.now()): Promise<StaffRow> {
  return writeTransaction(db, async (trx) => {
    const staff = await requireByEmail(trx, email);
    await trx.updateTable('staff').set({ active: 0 }).where('id', '=', staff.id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).execute();
    await trx.deleteFrom('staff_enrolments').where('staff_id', '=', staff.id).execute();
    await appendAudit(trx, {
      staffId: null,
      action: 'staff.disable',
      entity: 'staff',
      entityId: staff.id,
      before: { active: staff.active === 1 },
      after: { active: false },
      at: now,
    });
    return staff;
  });
}

/**
 * A fresh start for a staff member who lost a password or an authenticator: the password, the
 * authenticator and the recovery codes are cleared, the sessions ended, the account made active,
 * and a new enrolment link's token answered.
 */
export async function resetStaff(
  db: Kysely<DB>,
  email: string,
  now = Date.now(),
): Promise<{ staff: StaffRow; token: string }> {
  return writeTransaction(db, async (trx) => {
    const staff = await requireByEmail(trx, email);
    await trx
      .updateTable('staff')
      .set({
        password_hash: null,
        totp_secret: null,
        pending_totp_secret: null,
        totp_last_step: null,
        active: 1,
      })
      .where('id', '=', staff.id)
      .execute();
    await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', staff.id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).execute();
    await appendAudit(trx, {
      staffId: null,
      action: 'staff.reset',
      entity: 'staff',
      entityId: staff.id,
      before: { active: staff.active === 1, enrolled: staff.totp_secret !== null },
      after: { active: true, enrolled: false },
      at: now,
    });
    return { staff, token: await newEnrolment(trx, staff.id, now) };
  });
}

export function listStaff(db: Kysely<DB>): Promise<StaffRow[]> {
  return db.selectFrom('staff').selectAll().orderBy('id').execute();
}

/** Why a new password will not do, or undefined when it will. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `A password needs at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `A password has at most ${PASSWORD_MAX} characters`;
  if (password.trim().toLowerCase() === email.trim().toLowerCase())
    return 'A password must not be the e-mail address';
  if (new Set(password).size < 4) return 'A password needs more different characters';
  return undefined;
}

/** The staff member an enrolment link names, while it is valid. */
export async function enrolmentOf(db: Kysely<DB>, token: string, now = Date.now()) {
  const row = await db
    .selectFrom('staff_enrolments as e')
    .innerJoin('staff as s', 's.id', 'e.staff_id')
    .selectAll('s')
    .select('e.expires_at')
    .where('e.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) {
    throw new StaffRefusal(
      404,
      'enrolment_link_invalid',
      'This enrolment link is not valid: it was used already or replaced by a newer one. Ask the shop owner for a new link.',
    );
  }
  if (row.expires_at <= now) {
    throw new StaffRefusal(
      404,
      'enrolment_link_expired',
      'This enrolment link has expired (links work for 24 hours). Ask the shop owner for a new link.',
    );
  }
  if (row.active !== 1) throw new StaffRefusal(403, 'account_disabled', 'This staff account is disabled.');
  return row;
}

/** Sets the password and starts enrolling an authenticator: its key, otpauth address and QR picture. */
export async function setEnrolmentPassword(
  db: Kysely<DB>,
  token: string,
  password: string,
  now = Date.now(),
) {
  const staff = await enrolmentOf(db, token, now);
  const problem = passwordProblem(password, staff.email);
  if (problem) throw new StaffRefusal(400, 'password_weak', problem);
  const secret = newTotpSecret();
  const passwordHash = await hashPassword(password);
  await writeTransaction(db, async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, pending_totp_secret: secret })
      .where('id', '=', staff.id)
      .execute();
    await appendAudit(trx, {
      staffId: staff.id,
      action: 'staff.enrol_password',
      entity: 'staff',
      entityId: staff.id,
      before: { password: staff.password_hash === null ? 'none' : 'set' },
      after: { password: 'set' },
      at: now,
    });
  });
  return authenticatorFor(staff.email, secret);
}

function recoveryCode(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  let code = '';
  for (let i = 0; i < 10; i++) code += letters[crypto.randomInt(letters.length)];
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

export function recoveryCodeHash(staffId: number, code: string): string {
  return hashToken(`${staffId}:${code.trim().toLowerCase().replace(/[\s-]/g, '')}`);
}

/**
 * Confirms the authenticator with a code it shows: the account is then enrolled, the link spent,
 * and the recovery codes made, answered this once and kept only hashed.
 */
export async function confirmEnrolment(
  db: Kysely<DB>,
  token: string,
  code: string,
  now = Date.now(),
): Promise<string[]> {
  const staff = await enrolmentOf(db, token, now);
  if (!staff.pending_totp_secret || !staff.password_hash) {
    throw new StaffRefusal(409, 'bad_request', 'Set a password first: the authenticator is added after it.');
  }
  const step = await checkTotp(staff.pending_totp_secret, code, now);
  if (step === undefined) {
    throw new StaffRefusal(
      400,
      'code_wrong',
      'That code does not match: type the 6-digit code your authenticator app shows now.',
    );
  }
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode);
  const secret = staff.pending_totp_secret;
  await writeTransaction(db, async (trx) => {
    const spent = await trx
      .deleteFrom('staff_enrolments')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    // Confirmed twice at once: the first one enrolled.
    if (Number(spent.numDeletedRows) !== 1) {
      throw new StaffRefusal(404, 'enrolment_link_invalid', 'This enrolment link was used already.');
    }
    await trx
      .updateTable('staff')
      .set({ totp_secret: secret, pending_totp_secret: null, totp_last_step: step })
      .where('id', '=', staff.id)
      .execute();
    await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', staff.id).execute();
    await trx
      .insertInto('staff_recovery_codes')
      .values(
        codes.map((c) => ({ staff_id: staff.id, code_hash: recoveryCodeHash(staff.id, c), used_at: null })),
      )
      .execute();
    await appendAudit(trx, {
      staffId: staff.id,
      action: 'staff.enrol',
      entity: 'staff',
      entityId: staff.id,
      before: { enrolled: false },
      after: { enrolled: true },
      at: now,
    });
  });
  return codes;
}
