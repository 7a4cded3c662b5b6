import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_APP_KEY, readSettings } from './settings.js';

describe('settings', () => {
  it('needs no configuration', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      appKey: DEMO_APP_KEY,
      trustProxy: false,
      logLevel: 'info',
      logRequests: true,
      mailFrom: 'no-reply@localhost',
      processes: 1,
    });
    expect(s.publicUrl).toBe('http://localhost:8080');
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number from 0 to 65535 (given "abc")'],
    [{ PORT: '70000' }, 'PORT must be a port number from 0 to 65535 (given "70000")'],
    [{ HOST: '999.1.1.1' }, 'HOST must be an IP address or a host name to listen on (given "999.1.1.1")'],
    [{ SHOP_PUBLIC_URL: 'not a url' }, 'SHOP_PUBLIC_URL must be an http:// or https:// address'],
    [{ SHOP_PUBLIC_URL: 'ftp://shop.example.com' }, 'SHOP_PUBLIC_URL must be an http:// or https:// address'],
    [{ SHOP_TRUST_PROXY: 'yes' }, 'SHOP_TRUST_PROXY must be "true", "false", a number of proxy hops'],
    [{ SHOP_TRUST_PROXY: '10.0.0.1/33' }, 'SHOP_TRUST_PROXY must be'],
    [{ SHOP_APP_KEY: 'abcdef' }, 'SHOP_APP_KEY must be 32 lowercase hexadecimal characters'],
    [{ SHOP_ALLOWED_ORIGINS: 'https://a.example/path' }, 'SHOP_ALLOWED_ORIGINS must be origins'],
    [{ SHOP_MAILER: 'sendmail' }, 'SHOP_MAILER must be "outbox" or an SMTP address'],
    [{ SHOP_MAIL_FROM: 'shop' }, 'SHOP_MAIL_FROM must be an e-mail address'],
    [{ SHOP_STAFF_MAIL: 'the staff' }, 'SHOP_STAFF_MAIL must be an e-mail address'],
    [{ SHOP_LOG: 'quiet' }, 'SHOP_LOG must be "on" or "off" (given "quiet")'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be fatal, error, warn, info, debug, trace, silent'],
    [{ SHOP_DATABASE_URL: 'mysql://shop@db/shop' }, 'SHOP_DATABASE_URL must be a postgres://'],
    [{ SHOP_DATABASE_POOL: '0' }, 'SHOP_DATABASE_POOL must be a whole number from 1 to 1000 (given "0")'],
    ...['0', 'two', '1.5', '-1', String(os.availableParallelism() + 1)].map(
      (given): [NodeJS.ProcessEnv, string] => [
        { SHOP_PROCESSES: given },
        `SHOP_PROCESSES must be "auto" or a whole number from 1 to ${os.availableParallelism()} (the CPUs of this machine) (given "${given}")`,
      ],
    ),
    [{ PORT: '' }, 'PORT must be a port number from 0 to 65535 (given "")'],
    [
      { HOST: '', LOG_LEVEL: '' },
      /^Bad settings: HOST must .* \(given ""\); LOG_LEVEL must .* \(given ""\)$/,
    ],
    [{ SHOP_DATABASE_URL: '' }, /^Bad settings: SHOP_DATABASE_URL must be a postgres:\/\/\S+ address$/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('names every bad setting in one line, and never repeats a secret', () => {
    let message = '';
    try {
      readSettings({
        PORT: 'abc',
        HOST: '999.1.1.1',
        SHOP_APP_KEY: 'short',
        SHOP_MAILER: 'smtp://u:hunter2@',
      });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^Bad settings: PORT .*; HOST .*; SHOP_APP_KEY .*; SHOP_MAILER .*$/);
    expect(message).not.toContain('\n');
    expect(message).not.toContain('short');
    expect(message).not.toContain('hunter2');
  });

  it.each([
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: 'shop-1.internal' }, { host: 'shop-1.internal' }],
    [{ HOST: '::' }, { host: '::' }],
    [{ SHOP_ALLOWED_ORIGINS: '' }, { allowedOrigins: [] }],
    [
      { SHOP_MAILER: 'smtps://shop:pw@mail.example.com:465' },
      { mailer: 'smtps://shop:pw@mail.example.com:465' },
    ],
    [{ SHOP_MAIL_FROM: 'Marvoline <shop@example.com>' }, { mailFrom: 'Marvoline <shop@example.com>' }],
    [{ SHOP_STAFF_MAIL: 'Shop staff <staff@example.com>' }, { staffMail: 'Shop staff <staff@example.com>' }],
    [
      { SHOP_PUBLIC_URL: 'https://shop.example.com/' },
      { publicUrl: 'https://shop.example.com', mailFrom: 'no-reply@shop.example.com' },
    ],
    [{ SHOP_PROCESSES: 'auto' }, { processes: os.availableParallelism() }],
    [{ SHOP_PROCESSES: String(os.availableParallelism()) }, { processes: os.availableParallelism() }],
  ])('accepts %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1,10.0.0.0/8, loopback', '10.0.0.1,10.0.0.0/8, loopback'],
  ])('trusts proxies %s as %s', (value, trusted) => {
    expect(readSettings({ SHOP_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});

describe('a server started with bad settings', () => {
  it('refuses in one line naming each, with exit code 1 and no stack trace', async () => {
    const child = spawnSync(
      process.execPath,
      ['--conditions=source', '--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
      {
        env: { ...process.env, PORT: '', HOST: '999.1.1.1', SHOP_TRUST_PROXY: 'yes' },
        encoding: 'utf8',
      },
    );
    expect(child.status).toBe(1);
    const lines = (child.stdout + child.stderr).trim().split('\n');
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]) as { level: number; msg: string };
    expect(line.level).toBe(60);
    expect(line.msg).toMatch(/^Bad settings: PORT must .*; HOST must .*; SHOP_TRUST_PROXY must .*$/);
  });
});
