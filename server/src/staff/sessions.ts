/*
 * Signs staff in and out, keeps their sessions in the database and changes their passwords.
 * Sign-in checks the rate limits, the password, the account and the second factor in that order,
 * and only then writes a session row; later requests present the token, which is hashed and looked
 * up with the staff row joined in. The row's creation and last-use times decide whether a session
 * is live, and the lookup, the list and the clearing at sign-in use the same two limits. Ending a
 * session means deleting its row.
 */
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { isStaffRole, type StaffRole } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { RateLimit } from '../security/rateLimit.js';
import { hashPassword, verifyPassword } from '../security/passwords.js';
import { hashToken } from '../security/sessions.js';
import { appendAudit } from './audit.js';
import { findStaffByEmail, passwordProblem, recoveryCodeHash, type StaffRow } from './accounts.js';
import { StaffRefusal } from './refusal.js';
import { checkTotp } from './totp.js';

const MINUTE = 60_000;
/** A staff session ends this long after sign-in, whatever its use. */
export const SESSION_ABSOLUTE = 12 * 60 * MINUTE;
/** …and this long after its last use. */
export const SESSION_IDLE = 30 * MINUTE;
/** Last-use times are written at most this often. */
const TOUCH_INTERVAL = MINUTE;

/**
 * Failed sign-ins, counted in the shared table so every process counts into one window. The
 * account's limit does not hold at the address it last signed in from: strangers failing
 * elsewhere cannot keep its owner out, and every window ends after a quarter of an hour.
 */
export function staffSignInLimits(db: Kysely<DB>, now: () => number = Date.now) {
  return {
    perAccount: new RateLimit(db, 'staff-sign-in-account', 10, 15 * MINUTE, now),
    perAddress: new RateLimit(db, 'staff-sign-in-address', 30, 15 * MINUTE, now),
  };
}
export type StaffSignInLimits = ReturnType<typeof staffSignInLimits>;

export interface SignInAttempt {
  email: string;
  password: string;
  /**
   * Either an authenticator code or a recovery code; signIn tells them apart by their characters.
   */
  code: string;
  address: string;
  userAgent: string;
}

export interface StaffSession {
  staff: StaffRow & { role: StaffRole };
  sessionId: string;
  tokenHash: string;
  createdAt: number;
  /**
   * Can lag behind the real last use by up to a minute, see TOUCH_INTERVAL.
   */
  lastUsedAt: number;
}

const TOO_MANY = 'Too many failed sign-ins: please wait a quarter of an hour and try again.';

/** A password hash to compare against when the e-mail names nobody, so both take as long. */
const NOBODY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

/**
 * Signs a staff member in with the password and a current authenticator code or an unused
 * recovery code (which is then spent); answers the new session's token, stored only hashed.
 */
export async function signIn(
  db: Kysely<DB>,
  limits: StaffSignInLimits,
  attempt: SignInAttempt,
  now = Date.now(),
): Promise<{ token: string; session: StaffSession }> {
  const staff = await findStaffByEmail(db, attempt.email);
  // From the address stored at the last sign-in the account limit is neither tested nor counted,
  // while the address limit still holds.
  const atKnownAddress = !!staff && staff.last_sign_in_address === attempt.address;
  if (await limits.perAddress.isBlocked(attempt.address))
    throw new StaffRefusal(429, 'too_many_attempts', TOO_MANY);
  if (staff && !atKnownAddress && (await limits.perAccount.isBlocked(String(staff.id)))) {
    throw new StaffRefusal(429, 'too_many_attempts', TOO_MANY);
  }
  // Counts the failure and hands the refusal back for the caller to throw; a throw at the call
  // site is also what lets TypeScript treat staff as present in the lines after it.
  const failed = async (refusal: StaffRefusal) => {
    await limits.perAddress.hit(attempt.address);
    if (staff && !atKnownAddress) await limits.perAccount.hit(String(staff.id));
    return refusal;
  };

  // An account without a password, such as one not enrolled yet, is compared with NOBODY_HASH as
  // well, so one verification runs in each case.
  const passwordRight = await verifyPassword(attempt.password, staff?.password_hash ?? (await NOBODY_HASH));
  // An unknown e-mail, a wrong password, a missing authenticator key and an unknown role get one
  // and the same answer, so it does not tell whether the account exists. That an account is
  // disabled is said only after the password proved right.
  if (!staff || !passwordRight || !staff.totp_secret || !isStaffRole(staff.role)) {
    throw await failed(
      new StaffRefusal(401, 'sign_in_failed', 'The e-mail address or the password is wrong.'),
    );
  }
  if (staff.active !== 1) {
    throw await failed(
      new StaffRefusal(403, 'account_disabled', 'This staff account is disabled: ask the shop owner.'),
    );
  }

  const code = attempt.code.trim();
  if (!code) {
    throw await failed(
      new StaffRefusal(
        401,
        'code_wrong',
        'Type the 6-digit code your authenticator app shows, or one of your recovery codes.',
      ),
    );
  }
  let totpStep: number | undefined;
  let recoveryHash: string | undefined;
  // Digits with optional spaces, such as "123 456", are taken as an authenticator code; anything
  // holding another character, a dash for instance, is taken as a recovery code.
  if (/^\d[\d\s]*$/.test(code)) {
    totpStep = await checkTotp(staff.totp_secret, code, now);
    // A step counts once: with 100 as the last step used, a code of step 100 or 99 is refused and
    // 101 goes on. This reads the row fetched at the start; the conditional update in the
    // transaction settles a race.
    if (totpStep !== undefined && staff.totp_last_step !== null && totpStep <= staff.totp_last_step) {
      throw await failed(
        new StaffRefusal(
          401,
          'code_wrong',
          'This authenticator code was used already: wait for the next code and type it.',
        ),
      );
    }
    if (totpStep === undefined) {
      throw await failed(
        new StaffRefusal(
          401,
          'code_wrong',
          'The authenticator code is wrong or too old: type the code your app shows now.',
        ),
      );
    }
  } else {
    recoveryHash = recoveryCodeHash(staff.id, code);
  }

  const token = crypto.randomBytes(32).toString('base64url');
  const sessionId = crypto.randomBytes(12).toString('base64url');
  const tokenHash = hashToken(token);
  const outcome = await writeTransaction(db, async (trx) => {
    // Finding and spending the code is one update, so of two sign-ins with the same code only one
    // sees a changed row.
    if (recoveryHash) {
      const spent = await trx
        .updateTable('staff_recovery_codes')
        .set({ used_at: now })
        .where('staff_id', '=', staff.id)
        .where('code_hash', '=', recoveryHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      // Returned, not thrown: nothing was written yet, and the failure is counted after the
      // transaction, where no rollback can take the count away.
      if (Number(spent.numUpdatedRows) !== 1) return 'recovery-refused' as const;
    } else {
      // Two sign-ins with one code at once: only the first moves the step on.
      const moved = await trx
        .updateTable('staff')
        .set({ totp_last_step: totpStep })
        .where('id', '=', staff.id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', totpStep ?? 0)]))
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return 'code-replayed' as const;
    }
    // Clears out this member's sessions that are past either limit; those still live, on other
    // devices say, stay.
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staff.id)
      .where((eb) =>
        eb.or([eb('created_at', '<=', now - SESSION_ABSOLUTE), eb('last_used_at', '<=', now - SESSION_IDLE)]),
      )
      .execute();
    await trx
      .insertInto('staff_sessions')
      .values({
        id: sessionId,
        token_hash: tokenHash,
        staff_id: staff.id,
        created_at: now,
        last_used_at: now,
        address: attempt.address,
        user_agent: attempt.userAgent.slice(0, 300),
      })
      .execute();
    // The address saved here is the one atKnownAddress compares with next time.
    await trx
      .updateTable('staff')
      .set({ last_sign_in_at: now, last_sign_in_address: attempt.address })
      .where('id', '=', staff.id)
      .execute();
    await appendAudit(trx, {
      staffId: staff.id,
      action: 'staff.sign_in',
      entity: 'staff_session',
      entityId: sessionId,
      before: null,
      after: { address: attempt.address, with: recoveryHash ? 'recovery code' : 'authenticator' },
      at: now,
    });
    return 'signed-in' as const;
  });
  if (outcome === 'recovery-refused') {
    throw await failed(
      new StaffRefusal(
        401,
        'recovery_code_spent',
        'This recovery code is wrong or was used already: each code works once.',
      ),
    );
  }
  if (outcome === 'code-replayed') {
    throw await failed(
      new StaffRefusal(
        401,
        'code_wrong',
        'This authenticator code was used already: wait for the next code and type it.',
      ),
    );
  }
  // role is set again because spreading staff loses the narrowing isStaffRole gave it. The other
  // staff fields are as read before the transaction.
  return {
    token,
    session: { staff: { ...staff, role: staff.role }, sessionId, tokenHash, createdAt: now, lastUsedAt: now },
  };
}

/** The live session a token names; past its idle or absolute end it is ended and refused. */
export async function staffSessionOf(
  db: Kysely<DB>,
  token: string | undefined,
  now = Date.now(),
): Promise<StaffSession> {
  if (!token) throw new StaffRefusal(401, 'not_signed_in', 'Please sign in.');
  const tokenHash = hashToken(token);
  // The session's id and created_at get names of their own, since the staff columns selected with
  // them use the same ones.
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as s', 's.id', 'ss.staff_id')
    .selectAll('s')
    .select(['ss.id as session_id', 'ss.created_at as session_created_at', 'ss.last_used_at'])
    .where('ss.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) throw new StaffRefusal(401, 'not_signed_in', 'Please sign in: this session has ended.');
  // The limits are inclusive: a session last used exactly 30 minutes ago has ended. When both
  // limits have passed, the idle message is the one given.
  const idle = now - row.last_used_at >= SESSION_IDLE;
  if (
    idle ||
    now - row.session_created_at >= SESSION_ABSOLUTE ||
    row.active !== 1 ||
    !isStaffRole(row.role)
  ) {
    await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    throw new StaffRefusal(
      401,
      'session_expired',
      idle
        ? 'You were signed out after 30 minutes without activity. Please sign in again.'
        : 'Your session has ended. Please sign in again.',
    );
  }
  // A use 59 seconds after the last write is not written, so the idle end then comes 29 minutes
  // and 1 second after that use.
  if (now - row.last_used_at >= TOUCH_INTERVAL) {
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  const { session_id, session_created_at, last_used_at, ...staff } = row;
  return {
    staff: { ...staff, role: row.role },
    sessionId: session_id,
    tokenHash,
    createdAt: session_created_at,
    lastUsedAt: now - last_used_at >= TOUCH_INTERVAL ? now : last_used_at,
  };
}

/** Whether a session is still live, read without counting as a use (a stream's check). */
export async function sessionIsLive(db: Kysely<DB>, tokenHash: string, now: number): Promise<boolean> {
  // Takes the hash, and neither moves last_used_at nor deletes an ended session, so polling it
  // cannot keep an idle one alive.
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as s', 's.id', 'ss.staff_id')
    .select(['ss.created_at', 'ss.last_used_at', 's.active'])
    .where('ss.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return (
    !!row &&
    row.active === 1 &&
    now - row.last_used_at < SESSION_IDLE &&
    now - row.created_at < SESSION_ABSOLUTE
  );
}

/**
 * The earlier of the two ends applies: created at 0 and last used at 11 h 50 min, a session would
 * idle out at 12 h 20 min but ends at 12 h.
 */
export function sessionEnds(session: Pick<StaffSession, 'createdAt' | 'lastUsedAt'>) {
  return {
    expiresAt: session.createdAt + SESSION_ABSOLUTE,
    idleExpiresAt: session.lastUsedAt + SESSION_IDLE,
  };
}

export async function signOut(db: Kysely<DB>, session: StaffSession, now = Date.now()): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('staff_sessions').where('token_hash', '=', session.tokenHash).execute();
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'staff.sign_out',
      entity: 'staff_session',
      entityId: session.sessionId,
      before: null,
      after: null,
      at: now,
    });
  });
}

/** Ends a staff member's sessions (one, or all of them); answers how many ended. */
export async function endStaffSessions(
  db: Kysely<DB>,
  by: StaffSession,
  staffId: number,
  sessionId?: string,
  now = Date.now(),
): Promise<number> {
  return writeTransaction(db, async (trx) => {
    // The member's id stays in the condition beside a session id, so the id of another member's
    // session ends nothing and leaves no audit row.
    let query = trx.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
    if (sessionId) query = query.where('id', '=', sessionId);
    const ended = Number((await query.executeTakeFirst()).numDeletedRows);
    if (ended > 0) {
      await appendAudit(trx, {
        staffId: by.staff.id,
        action: 'staff.end_sessions',
        entity: 'staff',
        entityId: staffId,
        before: { sessions: sessionId ? [sessionId] : 'all' },
        after: { ended },
        at: now,
      });
    }
    return ended;
  });
}

/**
 * These comparisons are the exact opposite of the clearing in signIn, so a row that is past a
 * limit but not yet deleted is left out.
 */
export function liveSessions(db: Kysely<DB>, staffId: number, now = Date.now()) {
  return db
    .selectFrom('staff_sessions')
    .selectAll()
    .where('staff_id', '=', staffId)
    .where('created_at', '>', now - SESSION_ABSOLUTE)
    .where('last_used_at', '>', now - SESSION_IDLE)
    .orderBy('created_at', 'desc')
    .execute();
}

/** Changes the password after checking the current one; every other session of the account ends. */
export async function changePassword(
  db: Kysely<DB>,
  session: StaffSession,
  current: string,
  next: string,
  now = Date.now(),
): Promise<void> {
  if (!(await verifyPassword(current, session.staff.password_hash))) {
    throw new StaffRefusal(400, 'password_wrong', 'The current password is wrong.');
  }
  const problem = passwordProblem(next, session.staff.email);
  if (problem) throw new StaffRefusal(400, 'password_weak', problem);
  const hash = await hashPassword(next);
  await writeTransaction(db, async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash }).where('id', '=', session.staff.id).execute();
    const ended = await trx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', session.staff.id)
      .where('token_hash', '!=', session.tokenHash)
      .executeTakeFirst();
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'staff.change_password',
      entity: 'staff',
      entityId: session.staff.id,
      before: { password: 'set' },
      after: { password: 'changed', otherSessionsEnded: Number(ended.numDeletedRows) },
      at: now,
    });
  });
}
