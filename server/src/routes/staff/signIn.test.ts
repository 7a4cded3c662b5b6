/*
 * Exercises staff sign-in, the life of a session and enrolment links through the staff API, with
 * `TestClock` standing in for real time. Most tests share one enrolled owner and one clock that
 * moves forward from test to test. An authenticator code is good for one sign-in, so tests that
 * spend one advance the clock before they finish. Counts of audit rows show whether an attempt
 * wrote anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../../testing.js';
import {
  TestClock,
  enrolledStaff,
  sessionCookie,
  signedIn,
  staffInject,
  totpAt,
  type EnrolledStaff,
} from '../../testing/staffFixtures.js';
import { addStaff } from '../../staff/accounts.js';

let shop: TestShop;
const clock = new TestClock();
let owner: EnrolledStaff;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  owner = await enrolledStaff(shop, 'owner', clock);
});
afterAll(() => shop.close());

async function auditCount(): Promise<number> {
  const row = await shop.database.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may come back as a string, and the tests add 1 to it, so it has to be a number.
  return Number(row.n);
}

/**
 * The password defaults to the account's own, so a test passes a third argument only to get it
 * wrong.
 */
function signIn(staff: EnrolledStaff, code: string, password = staff.password) {
  return staffInject(shop, 'POST', '/sign-in', { body: { email: staff.email, password, code } });
}

describe('staff sign-in', () => {
  it('needs the password and a current authenticator code, and sets a session cookie for the console only', async () => {
    const before = await auditCount();
    const response = await signIn(owner, totpAt(owner.secret, clock.ms));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ staff: { email: owner.email, role: 'owner' } });
    const cookie = response.cookies[0];
    expect(cookie).toMatchObject({
      name: 'staff_session',
      path: '/staff/',
      httpOnly: true,
      sameSite: 'Strict',
    });
    // A successful sign-in writes exactly one audit row; the refusals tested below write none.
    expect(await auditCount()).toBe(before + 1);
    const me = await staffInject(shop, 'GET', '/me', { cookie: sessionCookie(response) });
    expect(me.json().staff.email).toBe(owner.email);
    // Thirty seconds is the usual step of a time-based code, so the next test computes a different
    // code from the one just spent.
    clock.advance(30_000);
  });

  // The cases are functions because `owner` is only set in `beforeAll`. The old code lies five
  // minutes back, ten steps of 30 seconds. The last case pairs a wrong password with a current
  // code, and its error differs from that of a wrong code.
  it.each([
    ['the password alone', (s: EnrolledStaff) => ({ password: s.password, code: '' }), 'code_wrong'],
    ['a wrong code', (s: EnrolledStaff) => ({ password: s.password, code: '000000' }), 'code_wrong'],
    [
      'an old code',
      (s: EnrolledStaff) => ({ password: s.password, code: totpAt(s.secret, clock.ms - 5 * 60_000) }),
      'code_wrong',
    ],
    [
      'a wrong password',
      (s: EnrolledStaff) => ({ password: 'not the password', code: totpAt(s.secret, clock.ms) }),
      'sign_in_failed',
    ],
  ])('refuses %s and writes nothing', async (_name, given, code) => {
    const before = await auditCount();
    // The typed code gets another name because `code` already holds the expected error.
    const { password, code: typed } = given(owner);
    const response = await signIn(owner, typed, password);
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe(code);
    expect(response.cookies).toHaveLength(0);
    expect(await auditCount()).toBe(before);
  });

  it('refuses a code used already', async () => {
    const code = totpAt(owner.secret, clock.ms);
    expect((await signIn(owner, code)).statusCode).toBe(200);
    // The clock has not moved, so the code is still current and only its earlier use can refuse
    // it.
    const again = await signIn(owner, code);
    expect(again.statusCode).toBe(401);
    expect(again.json().error.message).toMatch(/used already/);
    clock.advance(30_000);
  });

  it('takes a recovery code once', async () => {
    // A recovery code is sent in the same field as an authenticator code.
    const [code] = owner.recoveryCodes;
    expect((await signIn(owner, code)).statusCode).toBe(200);
    const again = await signIn(owner, code);
    expect(again.statusCode).toBe(401);
    expect(again.json().error.code).toBe('recovery_code_spent');
  });

  it('ends a session after 30 minutes idle, and sign-out ends it on the server', async () => {
    const cookie = await signedIn(shop, owner, clock);
    clock.advance(29 * 60_000);
    expect((await staffInject(shop, 'GET', '/me', { cookie })).statusCode).toBe(200);
    // By now 58 minutes have passed since sign-in, yet the session lives, because the request in
    // between restarted the idle time.
    clock.advance(29 * 60_000);
    expect((await staffInject(shop, 'GET', '/me', { cookie })).statusCode).toBe(200);
    // Exactly 30 minutes is already too long.
    clock.advance(30 * 60_000);
    const idle = await staffInject(shop, 'GET', '/me', { cookie });
    expect(idle.statusCode).toBe(401);
    expect(idle.json().error.code).toBe('session_expired');

    // A new session is needed, as the first has expired. After sign-out the error is
    // `not_signed_in`, not `session_expired`.
    const other = await signedIn(shop, owner, clock);
    expect((await staffInject(shop, 'POST', '/sign-out', { cookie: other })).statusCode).toBe(204);
    expect((await staffInject(shop, 'GET', '/me', { cookie: other })).json().error.code).toBe(
      'not_signed_in',
    );
  });

  it('ends a session 12 hours after sign-in however it is used', async () => {
    const signedInAt = clock.ms;
    const cookie = await signedIn(shop, owner, clock);
    // Steps of 29 minutes stay under the idle limit, so idleness never ends the session. If
    // sign-in itself takes no clock time, 24 steps reach minute 696 of 720 and the loop stops,
    // because another would pass the limit.
    while (clock.ms + 29 * 60_000 < signedInAt + 12 * 60 * 60_000) {
      clock.advance(29 * 60_000);
      expect((await staffInject(shop, 'GET', '/me', { cookie })).statusCode).toBe(200);
    }
    // Reaches minute 725 in the same count. The gap is again 29 minutes, so only the 12-hour limit
    // can end the session.
    clock.advance(29 * 60_000);
    const ended = await staffInject(shop, 'GET', '/me', { cookie });
    expect(ended.statusCode).toBe(401);
    expect(ended.json().error.code).toBe('session_expired');
  });

  it('refuses a disabled account once the password is right', async () => {
    const staff = await enrolledStaff(shop, 'packer', clock);
    // Switched off directly in the table after enrolment, so the password and code stay valid and
    // the account's state alone causes the 403.
    await shop.database.db.updateTable('staff').set({ active: 0 }).where('id', '=', staff.id).execute();
    const response = await signIn(staff, totpAt(staff.secret, clock.ms));
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe('account_disabled');
  });

  it('needs the CSRF header on every write', async () => {
    // The credentials are right and only the header is left out, so the 403 comes from its
    // absence.
    const response = await staffInject(shop, 'POST', '/sign-in', {
      csrf: false,
      body: { email: owner.email, password: owner.password, code: totpAt(owner.secret, clock.ms) },
    });
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe('csrf_header_missing');
  });

  it('limits failed sign-ins per account, but not from where the account last signed in', async () => {
    const staff = await enrolledStaff(shop, 'support', clock);
    // This sign-in records where the account was last used: inject's default local address, the
    // one tried at the end.
    await signedIn(shop, staff, clock);
    const stranger = { remoteAddress: '203.0.113.9' };
    // Builds the request by hand to choose the remote address, so it must send the CSRF header
    // itself.
    const attempt = (remoteAddress: string, password: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/staff/api/sign-in',
        remoteAddress,
        headers: { 'x-staff-request': '1' },
        payload: { email: staff.email, password, code: totpAt(staff.secret, clock.ms) },
      });
    for (let i = 0; i < 10; i++)
      expect((await attempt(stranger.remoteAddress, 'wrong password')).statusCode).toBe(401);
    // The password is right this time, yet ten failures from this address already block the
    // account there.
    expect((await attempt(stranger.remoteAddress, staff.password)).statusCode).toBe(429);
    expect((await attempt('127.0.0.1', staff.password)).statusCode).toBe(200);
    clock.advance(30_000);
  });
});

describe('enrolment', () => {
  it('tells an expired link from an unknown one', async () => {
    // Calls the account function directly to get the token in hand, with the test clock as the
    // time of issue.
    const { token } = await addStaff(
      shop.database.db,
      { email: 'late@staff.test', name: 'Late', role: 'packer' },
      clock.ms,
    );
    const ask = () => staffInject(shop, 'GET', `/enrolment?token=${token}`);
    expect((await ask()).json()).toMatchObject({ email: 'late@staff.test', name: 'Late' });
    // The link has expired at exactly 24 hours. Its token is still recognised, which is why its
    // error differs from the one for a made-up token.
    clock.advance(24 * 60 * 60_000);
    expect((await ask()).json().error.code).toBe('enrolment_link_expired');
    expect((await staffInject(shop, 'GET', '/enrolment?token=nothing')).json().error.code).toBe(
      'enrolment_link_invalid',
    );
  });
});
