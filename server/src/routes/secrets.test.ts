/*
 * Takes one customer through sign-up, sign-in, a failed sign-in, a password change, a reset by
 * mail and an order on a real server process, then searches the process's output and the rows of
 * its database for the secrets used on the way. The steps build on one another: the token from
 * sign-up authorises the password change, and the mail in the outbox supplies the reset token. The
 * server is stopped before its output and database are searched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_KEY } from '../settings.js';
import { SERVER_START_LIMIT_MS, startServerProcess, type ServerProcess } from '../testing/serverProcess.js';

let server: ServerProcess;
let base = '';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-secrets-'));

beforeAll(async () => {
  // Logging must be on, or the search of the output would prove nothing.
  server = await startServerProcess({ SHOP_DATA_DIR: dataDir, SHOP_LOG: 'on' });
  base = server.base;
}, SERVER_START_LIMIT_MS + 30_000);

afterAll(async () => {
  // The test has already stopped the server when it gets this far, so stop() is called a second
  // time here.
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function get(endpoint: string, params: Record<string, string>, token?: string) {
  // The app key and the passwords travel in the query string, so a log line with the full address
  // would give them away.
  const query = new URLSearchParams({ appkey: DEMO_APP_KEY, ...params });
  const res = await fetch(`${base}/app_services_new/${endpoint}?${query}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.text();
}

describe('secrets', () => {
  it('appear in no log line and no stored row', async () => {
    const first = 'first-Secret-41';
    const second = 'second-Secret-42';
    const email = 'secrets@example.com';
    const signUp = JSON.parse(
      await get('get_register', {
        name: 'S',
        mobile: '0300',
        email,
        password: first,
        notify_token: 'abcdefghijklm',
      }),
    ) as { user: { id: string; token: string } };
    const { id, token } = signUp.user;
    const login = JSON.parse(
      await get('get_login', { email, password: first, notify_token: 'abcdefghijklmn' }),
    ) as {
      token: string;
    };
    await get('get_login', { email, password: 'wrong-Secret-43' });
    expect(await get('update_user_password', { uid: id, old_password: first, password: second }, token)).toBe(
      '1',
    );
    expect(await get('forgot_password', { email })).toBe('1');
    const outbox = path.join(dataDir, 'outbox');
    // The mail is quoted-printable: a long line is broken by "=" at its end, which could split the
    // token, so the breaks are joined first. An equals sign is written "=3D", hence "token=3D" in
    // the pattern below.
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8').replace(/=\r\n/g, '');
    // The fallback has spaces in it and cannot pass as a token, so a mail without a link fails at
    // the next status check.
    const resetToken = /reset-password\?token=3D([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? 'no link mailed';
    const third = 'third-Secret-44';
    expect((await fetch(`${base}/reset-password?token=${resetToken}`)).status).toBe(200);
    const reset = await fetch(`${base}/reset-password`, {
      method: 'POST',
      body: new URLSearchParams({ token: resetToken, password: third, confirmation: third }),
    });
    expect(reset.status).toBe(200);
    // The answer is not looked at: the request is there to send a bearer token in a header and the
    // app key in a JSON body past the log.
    await fetch(`${base}/app_services_new/submit_order_ionic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ appkey: DEMO_APP_KEY, uid: id, cart: [] }),
    });

    await server?.stop();
    const output = server.output();
    const secrets = [first, second, third, 'wrong-Secret-43', token, login.token, resetToken, DEMO_APP_KEY];
    // Shows that requests really were logged, so that the absence of the secrets means something.
    expect(output).toContain('get_login');
    for (const secret of secrets) expect(output).not.toContain(secret);

    const db = new SQLite(path.join(dataDir, 'shop.sqlite'), { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const stored = tables
      .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
      .join('\n');
    db.close();
    // The address is expected among the rows, which proves that the tables read hold this
    // customer's data.
    expect(stored).toContain(email);
    for (const secret of secrets) expect(stored).not.toContain(secret);
  });
});
