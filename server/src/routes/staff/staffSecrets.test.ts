/*
 * Starts a server process with its log on, takes one owner through enrolment, a failed sign-in, a
 * sign-in by recovery code and a sign-out, then searches the log and the stored rows for the
 * secrets used on the way. The test opens the same database beside the server, to create the
 * member and to read the rows afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateSync } from 'otplib';
import { openDatabase } from '../../db/database.js';
import { testDatabaseLocation } from '../../testing.js';
import { startServerProcess } from '../../testing/serverProcess.js';
import { addStaff } from '../../staff/accounts.js';

/**
 * Each resource adds its cleanup as soon as it exists, so a failure halfway still releases what
 * was made. They run in reverse: the database connection closes and the server stops before the
 * database is dropped and the folder removed.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

describe('staff secrets', () => {
  it('appear in no log line and no stored row', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-staff-secrets-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { location, drop } = await testDatabaseLocation(dataDir);
    cleanups.push(drop);
    const server = await startServerProcess({
      SHOP_DATA_DIR: dataDir,
      SHOP_LOG: 'on',
      ...(location.startsWith('postgres') ? { SHOP_DATABASE_URL: location } : {}),
    });
    cleanups.push(() => server.stop());
    const database = await openDatabase(location);
    cleanups.push(() => database.close());
    const { token } = await addStaff(database.db, {
      email: 'keeper@staff.test',
      name: 'Keeper',
      role: 'owner',
    });

    // Sends the JSON type and the `x-staff-request` header with each call; the cookie is added
    // only when one is given.
    const post = (route: string, body: unknown, cookie?: string) =>
      fetch(`${server.base}/staff/api${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-staff-request': '1',
          ...(cookie ? { cookie } : {}),
        },
        body: JSON.stringify(body),
      });
    const password = 'a Secret-password 51';
    // Both requests carry the token in their address, once to the API and once to the page, so the
    // log search covers addresses as well as bodies.
    await fetch(`${server.base}/staff/api/enrolment?token=${token}`);
    await fetch(`${server.base}/staff/enrol?token=${token}`);
    const { key } = (await (await post('/enrolment/password', { token, password })).json()) as {
      key: string;
    };
    // The code is computed from the key the server has just answered, as an authenticator app
    // would do it.
    const code = generateSync({ secret: key });
    const { recoveryCodes } = (await (await post('/enrolment/confirm', { token, code })).json()) as {
      recoveryCodes: string[];
    };
    await post('/sign-in', { email: 'keeper@staff.test', password: 'wrong-Secret-52', code: '123456' });
    const signedIn = await post('/sign-in', { email: 'keeper@staff.test', password, code: recoveryCodes[0] });
    // Takes the cookie's value up to the first semicolon. It must not be empty: every string
    // contains the empty string, so the searches below would fail for the wrong reason.
    const session = /staff_session=([^;]+)/.exec(signedIn.headers.get('set-cookie') ?? '')?.[1];
    expect(session).toBeTruthy();
    await post('/sign-out', {}, `staff_session=${session}`);
    // Stopped before the log is read, so nothing is added during the search. The cleanup calls
    // `stop` again later.
    await server.stop();

    const secrets = [token, password, 'wrong-Secret-52', key, ...recoveryCodes, session ?? ''];
    const log = server.output();
    // Proves that requests were logged at all; an empty log would pass the search below without
    // showing anything.
    expect(log).toContain('/staff/api/sign-in');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // As one JSON text, the rows of all five tables can be searched with a plain substring check.
    const stored = JSON.stringify([
      await database.db.selectFrom('staff').select(['password_hash', 'email']).execute(),
      await database.db.selectFrom('staff_enrolments').selectAll().execute(),
      await database.db.selectFrom('staff_recovery_codes').selectAll().execute(),
      await database.db.selectFrom('staff_sessions').selectAll().execute(),
      await database.db.selectFrom('audit_log').selectAll().execute(),
    ]);
    for (const secret of [token, password, ...recoveryCodes, session ?? ''])
      expect(stored).not.toContain(secret);
  }, 120_000);
});
