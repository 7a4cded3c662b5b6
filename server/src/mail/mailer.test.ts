import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pino } from 'pino';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { testShop } from '../testing.js';
import { signUp } from '../testing/customerFixtures.js';
import { createMailer } from './mailer.js';

interface Received {
  user: unknown;
  from: string;
  to: string[];
  data: string;
}

/** An SMTP server on loopback that keeps what it is given, with the account that signed in. */
async function localSmtp(
  port = 0,
): Promise<{ port: number; received: Received[]; next: Promise<Received>; close(): void }> {
  const received: Received[] = [];
  let arrived: (r: Received) => void = () => {};
  const next = new Promise<Received>((resolve) => (arrived = resolve));
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth: (auth, _session, done) =>
      auth.username === 'shop' && auth.password === 'secret'
        ? done(null, { user: auth.username })
        : done(new Error('no')),
    onData(stream, session, done) {
      let data = '';
      stream.on('data', (c: Buffer) => (data += c.toString()));
      stream.on('end', () => {
        const mail = {
          user: session.user,
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        };
        received.push(mail);
        arrived(mail);
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { port: (server.server.address() as AddressInfo).port, received, next, close: () => server.close() };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-mail-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('outbox', () => {
  it('writes each message as an RFC 5322 file: Message-ID, Date, an encoding, header lines kept single', async () => {
    const dataDir = dataFolder();
    const mailer = createMailer(readSettings({ SHOP_DATA_DIR: dataDir }), pino({ level: 'silent' }));
    await mailer.send({
      to: 'a@example.com',
      subject: 'Hello\r\nBcc: x@example.com',
      text: 'Grüße, Zoë\r\n',
    });
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    const message = fs.readFileSync(path.join(dataDir, 'outbox', file), 'utf8');
    const [head, body] = message.split('\r\n\r\n');
    expect(head).toMatch(/^From: no-reply@localhost$/m);
    expect(head).toMatch(/^To: a@example.com$/m);
    expect(head).toMatch(/^Subject: Hello Bcc: x@example.com$/m);
    expect(head).not.toMatch(/^Bcc:/m);
    expect(head).toMatch(/^Message-ID: <[^@\s]+@localhost>$/m);
    expect(head).toMatch(/^Date: \w{3}, \d{2} \w{3} \d{4} /m);
    expect(head).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    expect(head).toMatch(/^Content-Transfer-Encoding: quoted-printable$/m);
    expect(body).toContain('Gr=C3=BC=C3=9Fe, Zo=C3=AB');
    expect(fs.statSync(path.join(dataDir, 'outbox', file)).mode & 0o777).toBe(0o600);
  });
});

describe('SMTP', () => {
  it('sends a password reset through the SMTP server, signed in, from SHOP_MAIL_FROM', async () => {
    const smtp = await localSmtp();
    cleanups.push(() => smtp.close());
    const shop = await testShop({
      env: {
        SHOP_MAILER: `smtp://shop:secret@127.0.0.1:${smtp.port}`,
        SHOP_MAIL_FROM: 'Marvoline <shop@marvoline.test>',
      },
    });
    cleanups.push(() => shop.close());
    const customer = await signUp(shop);
    const res = await shop.app.inject(shop.url('forgot_password', { email: customer.email }));
    expect(res.body).toBe('1');
    const mail = await smtp.next;
    expect(mail).toMatchObject({ user: 'shop', from: 'shop@marvoline.test', to: [customer.email] });
    expect(mail.data).toMatch(/^Subject: Choose a new password$/m);
    await expect
      .poll(() => fs.readdirSync(path.join(shop.settings.dataDir, 'outbox', 'sending')))
      .toEqual([]);
  });

  it('keeps a message it could not send in the outbox, logs it, and delivers it on a later try', async () => {
    const dataDir = dataFolder();
    const probe = await localSmtp();
    const port = probe.port;
    probe.close();
    const warnings: string[] = [];
    const log = pino({ level: 'warn' }, { write: (line: string) => warnings.push(line) });
    const mailer = createMailer(
      readSettings({ SHOP_DATA_DIR: dataDir, SHOP_MAILER: `smtp://shop:secret@127.0.0.1:${port}` }),
      log,
    );
    cleanups.push(() => mailer.close());
    await mailer.send({ to: 'b@example.com', subject: 'Hello', text: 'Body' });
    expect(await mailer.deliverQueued()).toEqual({ delivered: 0, waiting: 1 });
    const queue = path.join(dataDir, 'outbox', 'sending');
    expect(fs.readdirSync(queue)).toHaveLength(1);
    expect(warnings.join('')).toContain('mail not delivered yet');
    expect(warnings.join('')).not.toContain('secret');

    const smtp = await localSmtp(port);
    cleanups.push(() => smtp.close());
    expect(await mailer.deliverQueued()).toEqual({ delivered: 1, waiting: 0 });
    expect(smtp.received.map((m) => m.to)).toEqual([['b@example.com']]);
    expect(fs.readdirSync(queue)).toEqual([]);
  });
});

describe('one SMTP queue swept by several server processes', () => {
  /** Three messages queued while the SMTP server was away, and the mailers of `processes` processes over the queue. */
  async function queuedWhileAway(processes: number) {
    const dataDir = dataFolder();
    const probe = await localSmtp();
    probe.close();
    const settings = readSettings({
      SHOP_DATA_DIR: dataDir,
      SHOP_MAILER: `smtp://shop:secret@127.0.0.1:${probe.port}`,
    });
    const mailers = Array.from({ length: processes }, () =>
      createMailer(settings, pino({ level: 'silent' })),
    );
    cleanups.push(() => mailers.forEach((m) => m.close()));
    for (const to of ['a@example.com', 'b@example.com', 'c@example.com'])
      await mailers[0].send({ to, subject: 'Hello', text: 'Body' });
    await mailers[0].deliverQueued();
    const smtp = await localSmtp(probe.port);
    cleanups.push(() => smtp.close());
    return { mailers, smtp, queue: path.join(dataDir, 'outbox', 'sending') };
  }

  it('delivers each message once when every process sweeps at the same time', async () => {
    const { mailers, smtp, queue } = await queuedWhileAway(3);
    await Promise.all(mailers.map((m) => m.deliverQueued()));
    expect(smtp.received.flatMap((m) => m.to).sort()).toEqual([
      'a@example.com',
      'b@example.com',
      'c@example.com',
    ]);
    expect(fs.readdirSync(queue)).toEqual([]);
  });

  // A process id above the kernel's largest is no running process; process 1 always runs.
  it.each([
    ['a process that has ended', 2 ** 22 + 1, 0, 1],
    ['a running process, long ago', 1, 10 * 60_000, 1],
    ['a running process, just now', 1, 0, 0],
  ])('gives back a message taken by %s, and sends it', async (_, pid, age, sent) => {
    const { mailers, smtp, queue } = await queuedWhileAway(1);
    const [first, ...rest] = fs.readdirSync(queue).sort();
    for (const name of rest) fs.rmSync(path.join(queue, name));
    const taken = path.join(queue, `${first}.${pid}.taken`);
    fs.renameSync(path.join(queue, first), taken);
    const at = new Date(Date.now() - age);
    fs.utimesSync(taken, at, at);
    expect(await mailers[0].deliverQueued()).toEqual({ delivered: sent, waiting: 0 });
    expect(smtp.received).toHaveLength(sent);
    expect(fs.readdirSync(queue)).toEqual(sent ? [] : [path.basename(taken)]);
  });
});

describe('mail written to the outbox before the shop had an SMTP server', () => {
  /** A data folder whose outbox holds one message written in outbox mode. */
  async function folderWithOutboxMail(): Promise<string> {
    const dataDir = dataFolder();
    const outboxMailer = createMailer(readSettings({ SHOP_DATA_DIR: dataDir }), pino({ level: 'silent' }));
    await outboxMailer.send({ to: 'old@example.com', subject: 'Old', text: 'Written in outbox mode' });
    return dataDir;
  }
  const outboxFiles = (dataDir: string) =>
    fs.readdirSync(path.join(dataDir, 'outbox')).filter((name) => name.endsWith('.eml'));

  it('stays the operator’s: an SMTP mailer sends and retries only its own', async () => {
    const dataDir = await folderWithOutboxMail();
    const smtp = await localSmtp();
    cleanups.push(() => smtp.close());
    const mailer = createMailer(
      readSettings({ SHOP_DATA_DIR: dataDir, SHOP_MAILER: `smtp://shop:secret@127.0.0.1:${smtp.port}` }),
      pino({ level: 'silent' }),
    );
    cleanups.push(() => mailer.close());
    await mailer.send({ to: 'new@example.com', subject: 'New', text: 'Body' });
    await mailer.deliverQueued();
    expect(smtp.received.map((m) => m.to)).toEqual([['new@example.com']]);
    expect(outboxFiles(dataDir)).toHaveLength(1);
  });

  it.each([
    [
      'through the SMTP server named',
      true,
      0,
      /^1 messages moved from the outbox .* 1 sent through smtp:\/\/shop:\*\*\*@/,
    ],
    ['refused without an SMTP server', false, 1, /^SHOP_MAILER is "outbox"/],
  ])('is sent by npm run mail -- send-outbox %s, in one line', async (_case, withSmtp, status, says) => {
    const dataDir = await folderWithOutboxMail();
    const smtp = await localSmtp();
    cleanups.push(() => smtp.close());
    const mailer = withSmtp ? { SHOP_MAILER: `smtp://shop:secret@127.0.0.1:${smtp.port}` } : {};
    const child = spawn('npm', ['run', '--silent', 'mail', '--', 'send-outbox'], {
      cwd: path.resolve(import.meta.dirname, '../../..'),
      env: { ...process.env, SHOP_DATA_DIR: dataDir, ...mailer },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(status);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(says)]);
    expect(output).not.toContain('secret');
    expect(smtp.received.map((m) => m.to)).toEqual(withSmtp ? [['old@example.com']] : []);
    expect(outboxFiles(dataDir)).toHaveLength(withSmtp ? 0 : 1);
  });
});
