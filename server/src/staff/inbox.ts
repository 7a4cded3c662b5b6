/*
 * Lets staff work through contact messages: assign them, set their state, and add replies or
 * private notes. Both writes first read the conversation under a lock, then change it and append
 * an audit row in one transaction. Replies also queue a mail and raise the conversation's version,
 * which ties them to the version check made when state and assignee are saved.
 */
import type { Kysely } from 'kysely';
import {
  ROLE_PERMISSIONS,
  type ConversationBody,
  type ConversationDetail,
  type ConversationEntry,
  type InboxChoices,
  type StaffRole,
} from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { dialectOf } from '../db/dialect.js';
import { conversationDetail } from '../db/inbox.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { contactReplyMessage, queueMessage } from '../mail/shopMessages.js';
import { appendAudit } from './audit.js';
import { invalidValue, recordChanged, unknownRecord } from './refusal.js';
import type { StaffSession } from './sessions.js';

/** The roles whose members answer the inbox, and so may be given a conversation. */
const ANSWERING_ROLES = (Object.keys(ROLE_PERMISSIONS) as StaffRole[]).filter((role) =>
  ROLE_PERMISSIONS[role].includes('inbox.answer'),
);

async function readConversation(trx: Kysely<DB>, id: number) {
  let read = trx.selectFrom('contact_messages').selectAll().where('id', '=', id);
  // On PostgreSQL the lock makes concurrent writers of one conversation take turns, so `version +
  // 1` is never computed twice from the same number.
  if (dialectOf(trx) === 'postgres') read = read.forUpdate();
  const row = await read.executeTakeFirst();
  if (!row) throw unknownRecord('conversation', id);
  return row;
}

export async function inboxChoices(db: Kysely<DB>): Promise<InboxChoices> {
  // The assignees offered follow the same two conditions that saving checks: an active member in
  // an answering role.
  const [inquiryTypes, assignees] = await Promise.all([
    db.selectFrom('inquiry_types').select(['id', 'title']).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('staff')
      .select(['id', 'name'])
      .where('active', '=', 1)
      .where('role', 'in', ANSWERING_ROLES)
      .orderBy('name')
      .execute(),
  ]);
  return { inquiryTypes, assignees };
}

export async function requireConversation(db: Kysely<DB>, id: number): Promise<ConversationDetail> {
  const detail = await conversationDetail(db, id);
  if (!detail) throw unknownRecord('conversation', id);
  return detail;
}

/** Sets a conversation's state and assignee, based on the version the staff member read. */
export async function saveConversation(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: ConversationBody,
  now: number,
): Promise<ConversationDetail> {
  return writeTransaction(db, async (trx) => {
    const row = await readConversation(trx, id);
    // The refusal carries the conversation as it stands now, read through the same transaction.
    if (row.version !== body.version) throw recordChanged(await requireConversation(trx, id));
    // Null leaves the conversation unassigned and needs no check. Any other id is checked on every
    // save, even if unchanged, since the member may have been disabled or given another role since
    // the choices were loaded.
    if (body.assigneeId !== null) {
      const assignee = await trx
        .selectFrom('staff')
        .select('id')
        .where('id', '=', body.assigneeId)
        .where('active', '=', 1)
        .where('role', 'in', ANSWERING_ROLES)
        .executeTakeFirst();
      if (!assignee)
        throw invalidValue('assigneeId', 'Give the conversation to an active member who answers the inbox.');
    }
    await trx
      .updateTable('contact_messages')
      .set({ state: body.state, assignee_id: body.assigneeId, version: row.version + 1 })
      .where('id', '=', id)
      .execute();
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'conversation.update',
      entity: 'conversation',
      entityId: id,
      before: { state: row.state, assigneeId: row.assignee_id },
      after: { state: body.state, assigneeId: body.assigneeId },
      at: now,
    });
    // Read through `trx`, so the answer already shows the update made above.
    return requireConversation(trx, id);
  });
}

/**
 * A reply or a private note. A reply is written to the outbox in the same transaction (so it is
 * mailed once, whatever happens after the commit) and marks the conversation answered.
 */
export async function addConversationEntry(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  kind: 'reply' | 'note',
  given: string,
  now: number,
): Promise<ConversationEntry> {
  // Text of spaces only is refused here, before a transaction is opened.
  const text = given.trim();
  if (!text)
    throw invalidValue('text', kind === 'reply' ? 'A reply needs some text.' : 'A note needs some text.');
  return writeTransaction(db, async (trx) => {
    const row = await readConversation(trx, id);
    // Queued before the entry is inserted because the entry stores what this returns as
    // customer_message_id; a note mails nothing and stores null.
    const mail =
      kind === 'reply'
        ? await queueMessage(trx, row.email.trim(), contactReplyMessage(row.name, text, row.message), now)
        : null;
    const entry = await trx
      .insertInto('contact_entries')
      .values({ message_id: id, staff_id: session.staff.id, kind, text, at: now, customer_message_id: mail })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A reply checks no version but raises it: at version 4 it leaves 5, so a state form read at 4
    // is then refused. A note changes neither state nor version, so open forms stay valid.
    if (kind === 'reply')
      await trx
        .updateTable('contact_messages')
        .set({ state: 'answered', version: row.version + 1 })
        .where('id', '=', id)
        .execute();
    // The text itself goes into the audit row, for notes as well as replies; a note has no earlier
    // state to record.
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: `conversation.${kind}`,
      entity: 'conversation',
      entityId: id,
      before: kind === 'reply' ? { state: row.state } : null,
      after: kind === 'reply' ? { state: 'answered', entry: entry.id, text } : { entry: entry.id, text },
      at: now,
    });
    const staff = { id: session.staff.id, name: session.staff.name };
    // A reply is answered as pending with no sent time, because at this point its mail is only
    // queued.
    return kind === 'reply'
      ? { kind, id: entry.id, text, at: now, staff, state: 'pending' as const, sentAt: null }
      : { kind, id: entry.id, text, at: now, staff };
  });
}
