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
/** A queued message taken for delivery: its name, the id of the process that took it, and this. */
const TAKEN = '.taken';
const TAKE = /^(.+\.eml)\.(\d+)\.taken$/;
/** A take this old is abandoned whatever process has its id now: a send gives up within a minute. */
const ABANDONED_MS = 5 * 60_000;
/** The takes this process is sending now. */
const sending = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A take whose process has ended (or is this one, after a restart under the same id, and not sending it). */
async function abandoned(file: string, pid: number): Promise<boolean> {
  if (pid === process.pid) return !sending.has(file);
  if (!isRunning(pid)) return true;
  const stat = await fs.stat(file).catch(() => undefined);
  return !!stat && Date.now() - stat.mtimeMs > ABANDONED_MS;
}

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

  /**
   * Delivers one queued message; false when it is still waiting. The message is first taken by
   * renaming it, which one process alone can do: each server process sweeps the one queue, and
   * each sends only what it took. The name says which process took it.
   */
  async function deliver(file: string): Promise<boolean> {
    const taken = `${file}.${process.pid}${TAKEN}`;
    const took = await fs.rename(file, taken).then(
      () => true,
      () => false,
    );
    // Delivered already, or being delivered by another process.
    if (!took) return true;
    sending.add(taken);
    try {
      // Its time is the time it was taken, for a take whose process id has passed to another process.
      const now = new Date();
      await fs.utimes(taken, now, now);
      const raw = await fs.readFile(taken);
      await transport.sendMail({ envelope: envelopeOf(raw), raw });
      await fs.rm(taken, { force: true });
      return true;
    } catch (error) {
      log.warn(
        { mailer: shown, file: path.basename(file), reason: (error as Error).message },
        'mail not delivered yet',
      );
      await fs.rename(taken, file);
      return false;
    } finally {
      sending.delete(taken);
    }
  }

  /** Gives back the messages taken by a process that stopped before it had sent them. */
  async function takeBackAbandoned(names: string[]): Promise<void> {
    for (const name of names) {
      const take = TAKE.exec(name);
      if (!take) continue;
      const file = path.join(folder, name);
      if (!(await abandoned(file, Number(take[2])))) continue;
      await fs.rename(file, path.join(folder, take[1])).catch(() => undefined);
    }
  }

  async function deliverAll(): Promise<Delivery> {
    await takeBackAbandoned(await fs.readdir(folder).catch(() => [] as string[]));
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
