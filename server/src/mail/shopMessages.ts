import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { escapeHtml } from '../routes/trackOrder.js';
import type { ComposedMessage } from './orderMessages.js';

/** A message of plain paragraphs, as text and as HTML. */
function paragraphs(subject: string, lines: string[]): ComposedMessage {
  return {
    subject,
    text: `${lines.join('\r\n\r\n')}\r\n`,
    html: lines.map((line) => `<p>${escapeHtml(line).replace(/\r?\n/g, '<br>')}</p>`).join('\n'),
  };
}

/** The customer's reset mail, the same whether the customer or a staff member asked for it. */
export function passwordResetMessage(name: string, link: string): ComposedMessage {
  return paragraphs('Choose a new password', [
    `Hello ${name},`,
    'we were asked for a new password for your account. To choose one, open this link within an hour:',
    link,
    'The link works once, and only the latest one we sent you works. Setting a new password signs you out on every device; sign in again in the app with the new one.',
    'If you did not ask for a new password, ignore this message: your password stays as it is.',
  ]);
}

/** A staff reply to a contact message, quoting what the customer wrote. */
export function contactReplyMessage(name: string, reply: string, asked: string): ComposedMessage {
  return paragraphs('Your message to Marvoline', [
    `Dear ${name},`,
    reply,
    `You wrote:\r\n${asked
      .split(/\r?\n/)
      .map((line) => `> ${line}`)
      .join('\r\n')}`,
  ]);
}

/** The staff's alert of a new contact message. */
export function newContactMessage(
  from: { name: string; email: string; mobile: string },
  type: string,
  text: string,
  inboxLink: string,
): ComposedMessage {
  return paragraphs(`New contact message: ${type}`, [
    `From ${from.name} <${from.email}>, mobile ${from.mobile}:`,
    text,
    `Answer it in the staff console: ${inboxLink}`,
  ]);
}

/** An invitation to the staff console with the member's enrolment link. */
export function staffEnrolmentMessage(name: string, link: string, fresh: boolean): ComposedMessage {
  return paragraphs(fresh ? 'You are invited to the Marvoline staff console' : 'Set up your sign-in again', [
    `Hello ${name},`,
    fresh
      ? 'you have been given a staff account. To set your password and your authenticator app, open this link within 24 hours:'
      : 'your authenticator was reset. To set your password and a new authenticator app, open this link within 24 hours:',
    link,
    'The link works once. If you did not expect this message, tell the shop owner.',
  ]);
}

/** Writes a message into the outbox inside the caller's transaction; answers its row's id. */
export async function queueMessage(
  trx: Kysely<DB>,
  recipient: string,
  message: ComposedMessage,
  now: number,
): Promise<number> {
  const row = await trx
    .insertInto('customer_messages')
    .values({
      order_id: null,
      recipient,
      ...message,
      state: 'pending',
      created_at: now,
      claimed_at: null,
      sent_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
