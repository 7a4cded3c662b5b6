import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { createMailer } from './mailer.js';

describe('mailer', () => {
  it('writes each message into the outbox folder, header lines kept single', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-mail-'));
    const mailer = createMailer(readSettings({ SHOP_DATA_DIR: dataDir }));
    await mailer.send({ to: 'a@example.com', subject: 'Hello\r\nBcc: x@example.com', text: 'Body' });
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    const message = fs.readFileSync(path.join(dataDir, 'outbox', file), 'utf8');
    expect(message).toContain('To: a@example.com\r\n');
    expect(message).toContain('Subject: Hello Bcc: x@example.com\r\n');
    expect(message).not.toMatch(/^Bcc:/m);
    expect(message.endsWith('\r\n\r\nBody\r\n')).toBe(true);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses at start a mailer it cannot drive, without showing its password', () => {
    const settings = readSettings({ SHOP_MAILER: 'smtp://shop:hunter2@mail.example.com:587' });
    expect(() => createMailer(settings)).toThrow(/SHOP_MAILER .* not supported/);
    expect(() => createMailer(settings)).not.toThrow(/hunter2/);
  });
});
