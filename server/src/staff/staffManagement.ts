/*
 * Adds staff members and changes their role, their active flag and their second factor. The three
 * changes to an existing member go the same way in one transaction: read the row, compare its
 * version with the one the client saw, update with the version raised by one, and append an audit
 * row. An invitation and a two-factor reset both produce an enrolment link, with which the member
 * sets up the sign-in. A change of role or active flag is checked first against losing the last
 * active owner.
 */
import type { Kysely } from 'kysely';
import type {
  ActiveBody,
  Enrolled,
  InviteBody,
  RoleBody,
  StaffMember,
  StaffRole,
  TwoFactorResetBody,
} from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { dialectOf } from '../db/dialect.js';
import { isUniqueViolation } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { queueMessage, staffEnrolmentMessage } from '../mail/shopMessages.js';
import { appendAudit } from './audit.js';
import { emailKey, enrolmentLink, newEnrolment, publicStaff, type StaffRow } from './accounts.js';
import { StaffRefusal, invalidValue, recordChanged, unknownRecord } from './refusal.js';
import type { StaffSession } from './sessions.js';

/**
 * Call it inside a transaction: on PostgreSQL the row stays locked until that ends, which keeps
 * the version check and the update that follows it together.
 */
async function readMember(trx: Kysely<DB>, id: number): Promise<StaffRow> {
  let read = trx.selectFrom('staff').selectAll().where('id', '=', id);
  if (dialectOf(trx) === 'postgres') read = read.forUpdate();
  const row = await read.executeTakeFirst();
  if (!row) throw unknownRecord('staff member', id);
  return row;
}

/**
 * Refuses a change that would leave the shop without an active owner. The active owners' rows
 * are locked first on PostgreSQL, so two owners demoting each other at once cannot both pass.
 */
async function keepAnOwner(
  trx: Kysely<DB>,
  member: StaffRow,
  role: StaffRole,
  active: boolean,
): Promise<void> {
  // role and active are the values the member would have afterwards. No owner is lost if the
  // member is not an active one now or still is one afterwards, so the query is skipped.
  if (member.role !== 'owner' || member.active !== 1 || (role === 'owner' && active)) return;
  let owners = trx.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1);
  if (dialectOf(trx) === 'postgres') owners = owners.forUpdate();
  // The member is still among the active owners here, as the update comes later, and is left out
  // of the count: with owners 3 and 7, demoting 3 passes, and demoting 7 after that is refused.
  if ((await owners.execute()).filter((o) => o.id !== member.id).length === 0)
    throw new StaffRefusal(409, 'last_owner', 'The shop needs an active owner: make another owner first.');
}

async function enrolment(
  trx: Kysely<DB>,
  member: StaffRow,
  sendMail: boolean,
  publicUrl: string,
  now: number,
  fresh: boolean,
): Promise<{ enrolmentLink: string; mailed: boolean }> {
  const link = enrolmentLink(publicUrl, await newEnrolment(trx, member.id, now));
  // The message is queued through the transaction of the change itself. fresh, true for an
  // invitation and false for a reset, matters to the message alone; the link is returned whether
  // or not it is mailed.
  if (sendMail) await queueMessage(trx, member.email, staffEnrolmentMessage(member.name, link, fresh), now);
  return { enrolmentLink: link, mailed: sendMail };
}

/** Adds a staff member who has not enrolled yet, with an enrolment link shown once and mailed if asked. */
export async function inviteStaff(
  db: Kysely<DB>,
  session: StaffSession,
  body: InviteBody,
  publicUrl: string,
  now: number,
): Promise<Enrolled> {
  const email = body.email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw invalidValue('email', 'This is not an e-mail address.');
  const name = body.name.trim();
  if (!name) throw invalidValue('name', 'A staff member needs a name.');
  return writeTransaction(db, async (trx) => {
    // The member is active at once but is given no authenticator key, and signIn refuses an
    // account without one. A duplicate is found by the insert's own unique check, so two
    // invitations at once cannot both get in.
    const member = await trx
      .insertInto('staff')
      .values({ email, email_key: emailKey(email), name, role: body.role, active: 1, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        if (isUniqueViolation(error))
          throw invalidValue('email', 'A staff member has this e-mail address already.');
        throw error;
      });
    const link = await enrolment(trx, member, body.sendMail, publicUrl, now, true);
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'staff.add',
      entity: 'staff',
      entityId: member.id,
      before: null,
      after: { email, name, role: body.role, mailed: link.mailed },
      at: now,
    });
    return { staff: publicStaff(member), ...link };
  });
}

export async function setStaffRole(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: RoleBody,
  now: number,
): Promise<StaffMember> {
  return writeTransaction(db, async (trx) => {
    const member = await readMember(trx, id);
    if (member.version !== body.version) throw recordChanged(publicStaff(member));
    await keepAnOwner(trx, member, body.role, member.active === 1);
    // Sessions are left in place: staffSessionOf reads the staff row on each lookup, so the new
    // role holds from the next one.
    const saved = await trx
      .updateTable('staff')
      .set({ role: body.role, version: member.version + 1 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'staff.role',
      entity: 'staff',
      entityId: id,
      before: { role: member.role },
      after: { role: body.role },
      at: now,
    });
    return publicStaff(saved);
  });
}

/** Disables a member (sessions and enrolment link end) or enables one again. */
export async function setStaffActive(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: ActiveBody,
  now: number,
): Promise<StaffMember> {
  return writeTransaction(db, async (trx) => {
    const member = await readMember(trx, id);
    if (member.version !== body.version) throw recordChanged(publicStaff(member));
    await keepAnOwner(trx, member, member.role as StaffRole, body.active);
    const saved = await trx
      .updateTable('staff')
      .set({ active: body.active ? 1 : 0, version: member.version + 1 })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // A disabled member's sessions would be refused anyway, but deleting them and the enrolment
    // link keeps either from working again when the account is enabled later.
    if (!body.active) {
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      await trx.deleteFrom('staff_enrolments').where('staff_id', '=', id).execute();
    }
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: body.active ? 'staff.enable' : 'staff.disable',
      entity: 'staff',
      entityId: id,
      before: { active: member.active === 1 },
      after: { active: body.active },
      at: now,
    });
    return publicStaff(saved);
  });
}

/**
 * A new authenticator for a member who lost theirs: the key and the recovery codes stop working,
 * the sessions end, and a new enrolment link sets them up again (the password with it).
 */
export async function resetStaffTwoFactor(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: TwoFactorResetBody,
  publicUrl: string,
  now: number,
): Promise<Enrolled> {
  return writeTransaction(db, async (trx) => {
    const member = await readMember(trx, id);
    if (member.version !== body.version) throw recordChanged(publicStaff(member));
    if (member.active !== 1)
      throw new StaffRefusal(409, 'account_disabled', 'This staff account is disabled: enable it first.');
    // With no key left, signIn refuses the account until the member enrols again. Clearing
    // totp_last_step matters too, since a step used with the old key would otherwise count against
    // the new one. Role and active flag stay, so no owner check is needed.
    const saved = await trx
      .updateTable('staff')
      .set({
        password_hash: null,
        totp_secret: null,
        pending_totp_secret: null,
        totp_last_step: null,
        version: member.version + 1,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    const link = await enrolment(trx, saved, body.sendMail, publicUrl, now, false);
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'staff.reset',
      entity: 'staff',
      entityId: id,
      before: { enrolled: member.totp_secret !== null },
      after: { enrolled: false, mailed: link.mailed },
      at: now,
    });
    return { staff: publicStaff(saved), ...link };
  });
}
