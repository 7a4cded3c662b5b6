import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /**
   * Names the message for good (its outbox file and Message-ID): queued again after a crash, it
   * replaces its own file instead of becoming a second message.
   */
  id?: string;
}

/** Header values come from customers: no line breaks may reach the header block. */
function headerSafe(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

// Builds each message as RFC 5322 bytes, with Message-ID, Date and a transfer encoding.
const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });

async function compose(from: string, message: MailMessage): Promise<Buffer> {
  const info = await composer.sendMail({
    from,
    to: headerSafe(message.to),
    subject: headerSafe(message.subject),
    text: message.text,
    html: message.html,
    messageId: message.id ? `<${message.id}@${from.split('@').pop()}>` : undefined,
  });
  return info.message as Buffer;
}

/**
 * Composes a message into a file of its own in a mail folder (the outbox, the SMTP queue), private
 * to the shop; answers the file's path.
 */
export async function writeMessageFile(folder: string, from: string, message: MailMessage): Promise<string> {
  const raw = await compose(from, message);
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const name = message.id ? `${message.id}.eml` : `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`;
  const file = path.join(folder, name);
  await fs.writeFile(file, raw, { mode: 0o600 });
  return file;
}
