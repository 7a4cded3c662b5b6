import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { Composer } from './composer.js';
import type { MailMessage } from './messageFiles.js';
import { maskedAddress, type Settings } from '../settings.js';

/** What a delivery run did: messages the SMTP server took, and messages still waiting for it. */
export interface Delivery {
  delivered: number;
  waiting: number;
}

export interface Mailer {
  /** Resolves once the message is safely queued: written to the outbox, delivered or not yet. */
  send(message: MailMessage): Promise<void>;
  /** Delivers what waits in the SMTP queue (SMTP only); a failed delivery stays for the next try. */
  deliverQueued(): Promise<Delivery>;
  close(): void;
}

/** How often messages that could not be delivered are tried again. */
const RETRY_MS = 60_000;

/**
 * The outbox holds the messages written while the shop had no SMTP server: those are the
 * operator's, for the shop's own mail system, and an SMTP mailer never sends them by itself. What
 * an SMTP mailer has still to deliver waits in a folder of its own inside it.
 */
const outboxFolder = (dataDir: string) => path.join(dataDir, 'outbox');
const smtpQueueFolder = (dataDir: string) => path.join(dataDir, 'outbox', 'sending');

const isMessage = (name: string) => name.endsWith('.eml');

/** The sender and recipient addresses of a composed message, read back from its header block. */
function envelopeOf(raw: Buffer): { from: string; to: string } {
  const head = raw
    .subarray(0, raw.indexOf('\r\n\r\n'))
    .toString('utf8')
    .replace(/\r\n[ \t]+/g, ' ');
  const header = (name: string) => {
    const value = new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1] ?? '';
    return /<([^>]+)>/.exec(value)?.[1] ?? value.trim();
  };
  return { from: header('From'), to: header('To') };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

/**
 * Sends through the SMTP server of `address`. Every message is written to the SMTP queue first and
 * removed once the server has taken it, so a failed send is logged and tried again later, and the
 * answer that triggered it never depends on the mail server being up.
 */
function smtpMailer(address: string, folder: string, from: string, log: FastifyBaseLogger): Mailer {
  const composer = new Composer();
  const url = new URL(address);
  const transport = nodemailer.createTransport({
    url: address,
    // A password never crosses the network in the clear; a relay on this machine may go without TLS.
    requireTLS: url.protocol === 'smtp:' && url.username !== '' && !isLoopback(url.hostname),
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  const shown = maskedAddress(address);
  let delivering: Promise<unknown> = Promise.resolve();

  /** Delivers one queued message; false when it is still waiting. */
  async function deliver(file: string): Promise<boolean> {
    // Delivered by an earlier run already.
    const raw = await fs.readFile(file).catch(() => undefined);
    if (!raw) return true;
    try {
      await transport.sendMail({ envelope: envelopeOf(raw), raw });
      await fs.rm(file, { force: true });
      return true;
    } catch (error) {
      log.warn(
        { mailer: shown, file: path.basename(file), reason: (error as Error).message },
        'mail not delivered yet',
      );
      return false;
    }
  }

  async function deliverAll(): Promise<Delivery> {
    const names = (await fs.readdir(folder).catch(() => [] as string[])).filter(isMessage).sort();
    let delivered = 0;
    for (const name of names) if (await deliver(path.join(folder, name))) delivered++;
    return { delivered, waiting: names.length - delivered };
  }

  // One delivery run at a time, so a message is never sent twice by overlapping runs.
  const queueRun = <T>(run: () => Promise<T>): Promise<T> => {
    const done = delivering.then(run, run);
    delivering = done.catch(() => undefined);
    return done;
  };
  const retry = setInterval(() => void queueRun(deliverAll), RETRY_MS);
  retry.unref();

  return {
    async send(message) {
      const file = await composer.write(folder, from, message);
      void queueRun(() => deliver(file));
    },
    deliverQueued: () => queueRun(deliverAll),
    close() {
      clearInterval(retry);
      transport.close();
      composer.close();
    },
  };
}

/** The mailer the settings name: the outbox for the shop's own mail system, or an SMTP server. */
export function createMailer(settings: Settings, log: FastifyBaseLogger): Mailer {
  if (settings.mailer !== 'outbox')
    return smtpMailer(settings.mailer, smtpQueueFolder(settings.dataDir), settings.mailFrom, log);
  const folder = outboxFolder(settings.dataDir);
  const composer = new Composer();
  return {
    async send(message) {
      await composer.write(folder, settings.mailFrom, message);
    },
    deliverQueued: async () => ({ delivered: 0, waiting: 0 }),
    close: () => composer.close(),
  };
}

/**
 * Hands the outbox's messages to the SMTP queue, for an operator who wants the shop's SMTP server
 * to send them after all (`npm run mail -- send-outbox`); answers how many there were.
 */
export async function queueOutbox(dataDir: string): Promise<number> {
  const names = (await fs.readdir(outboxFolder(dataDir)).catch(() => [] as string[])).filter(isMessage);
  await fs.mkdir(smtpQueueFolder(dataDir), { recursive: true, mode: 0o700 });
  for (const name of names)
    await fs.rename(path.join(outboxFolder(dataDir), name), path.join(smtpQueueFolder(dataDir), name));
  return names.length;
}
