import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** The outbox folder: one RFC 5322 file per message, for the shop to deliver or read. */
export function outboxMailer(folder: string, from: string): Mailer {
  return {
    async send(message) {
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(folder, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      const text = [
        `From: ${from}`,
        `To: ${headerSafe(message.to)}`,
        `Subject: ${headerSafe(message.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\r\n');
      await fs.writeFile(file, text, { mode: 0o600 });
    },
  };
}

/** Header values come from customers: no line breaks may reach the header block. */
function headerSafe(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

/** The mailer the settings name. Fails at start for a mailer this server cannot drive. */
export function createMailer(settings: Settings): Mailer {
  const from = `no-reply@${new URL(settings.publicUrl).hostname}`;
  if (settings.mailer === 'outbox') return outboxMailer(path.join(settings.dataDir, 'outbox'), from);
  throw new Error(
    `SHOP_MAILER "${settings.mailer.replace(/\/\/[^@/]*@/, '//***@')}" is not supported: ` +
      'use "outbox" (messages are written to the data folder\'s outbox/) and deliver them with the shop\'s own mail system',
  );
}
