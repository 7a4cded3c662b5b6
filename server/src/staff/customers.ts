/*
 * Lets staff mail a customer a password reset and switch an account on or off. Both actions read
 * the customer first inside a write transaction, check that the action is allowed, make their
 * changes and append an audit row last. A refusal or failure at any step therefore undoes the
 * whole action.
 */
import type { Kysely } from 'kysely';
import type { ActiveBody, CustomerState } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { dialectOf } from '../db/dialect.js';
import { writeResetLink } from '../db/passwordResets.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { passwordResetMessage, queueMessage } from '../mail/shopMessages.js';
import { resetPageAddress } from '../routes/resetPassword.js';
import { appendAudit } from './audit.js';
import { StaffRefusal, recordChanged, unknownRecord } from './refusal.js';
import type { StaffSession } from './sessions.js';

async function readCustomer(trx: Kysely<DB>, id: number) {
  let read = trx
    .selectFrom('customers')
    .select(['id', 'name', 'email', 'active', 'version'])
    .where('id', '=', id);
  // Locks the row on PostgreSQL, so the active flag and version that callers check cannot change
  // before they commit.
  if (dialectOf(trx) === 'postgres') read = read.forUpdate();
  const customer = await read.executeTakeFirst();
  if (!customer) throw unknownRecord('customer', id);
  return customer;
}

/**
 * Mails the customer the reset link of the customer's own reset flow, through the outbox in the
 * same transaction as its audit row; the staff member never sees the link.
 */
export async function sendCustomerReset(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  publicUrl: string,
  now: number,
): Promise<{ sentTo: string }> {
  return writeTransaction(db, async (trx) => {
    const customer = await readCustomer(trx, id);
    if (!customer.active)
      throw new StaffRefusal(
        409,
        'account_disabled',
        'This account is disabled: enable it before sending a reset.',
      );
    // The token goes into the mailed address alone; the audit row and the answer carry just the
    // email address.
    const token = await writeResetLink(trx, id, now);
    await queueMessage(
      trx,
      customer.email,
      passwordResetMessage(customer.name, resetPageAddress(publicUrl, token)),
      now,
    );
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'customer.reset',
      entity: 'customer',
      entityId: id,
      before: null,
      after: { sentTo: customer.email },
      at: now,
    });
    return { sentTo: customer.email };
  });
}

/** Disables an account (its sessions and reset links end, sign-in is refused) or enables it again. */
export async function setCustomerActive(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: ActiveBody,
  now: number,
): Promise<CustomerState> {
  return writeTransaction(db, async (trx) => {
    const customer = await readCustomer(trx, id);
    // Built before the version check because a refusal hands this current state back to the staff
    // member.
    const before = { active: customer.active === 1, version: customer.version };
    if (customer.version !== body.version) throw recordChanged(before);
    // The version rises even when the active flag stays the same, so any form read earlier is
    // refused on its next save.
    const after = { active: body.active, version: customer.version + 1 };
    await trx
      .updateTable('customers')
      .set({ active: body.active ? 1 : 0, version: after.version })
      .where('id', '=', id)
      .execute();
    // Done in the same transaction as the flag, so no disabled account keeps a session that was
    // open. Enabling restores nothing: the customer signs in anew or asks for another link.
    if (!body.active) {
      await trx.deleteFrom('sessions').where('customer_id', '=', id).execute();
      await trx.deleteFrom('password_reset_links').where('customer_id', '=', id).execute();
    }
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: body.active ? 'customer.enable' : 'customer.disable',
      entity: 'customer',
      entityId: id,
      before,
      after,
      at: now,
    });
    return after;
  });
}
