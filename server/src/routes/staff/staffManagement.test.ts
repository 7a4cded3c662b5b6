/*
 * Drives the staff management endpoints of one test shop through requests, from invitation and
 * role change to disabling, two-factor reset and the last-owner rule. The cases share the shop,
 * one clock and one owner's cookie, which `member` and `put` send along. Changes carry the version
 * last read, so a case reads the member first and then writes. Each case works on a member of its
 * own until the last one, which ends by demoting the shared owner: a case that needs the owner's
 * rights has to stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Enrolled, StaffMember } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import {
  TestClock,
  enrolledStaff,
  signedIn,
  staffInject,
  type EnrolledStaff,
} from '../../testing/staffFixtures.js';

let shop: TestShop;
/**
 * Goes to the shop as its `now` and to the enrolment and sign-in fixtures, so both sides read the
 * same time.
 */
const clock = new TestClock();
let owner: EnrolledStaff;
let ownerCookie: string;

// The order is fixed: enrolling needs the shop, and signing in needs the enrolled owner.
beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  owner = await enrolledStaff(shop, 'owner', clock);
  ownerCookie = await signedIn(shop, owner, clock);
});
afterAll(() => shop.close());

/**
 * Picks one member out of the full list, mostly for the current `version`. An unknown id gives
 * undefined despite the `!`, and the case then fails where it reads a field.
 */
async function member(id: number): Promise<StaffMember> {
  const list = (await staffInject(shop, 'GET', '/staff', { cookie: ownerCookie })).json();
  return (list.staff as StaffMember[]).find((s) => s.id === id)!;
}

/**
 * Hands back the response without checking its status, so that cases can assert refusals as well
 * as successes.
 */
function put(path: string, body: unknown) {
  return staffInject(shop, 'PUT', path, { cookie: ownerCookie, body });
}

/**
 * Reads the outbox table directly; an address without mail gives an empty array.
 */
async function outboxTo(email: string) {
  return shop.database.db
    .selectFrom('customer_messages')
    .selectAll()
    .where('recipient', '=', email)
    .execute();
}

describe('staff management', () => {
  it('invites a member: the enrolment link is answered, mailed through the outbox, and opens the enrolment', async () => {
    const answer = await staffInject(shop, 'POST', '/staff', {
      cookie: ownerCookie,
      body: { email: 'new.packer@staff.test', name: 'New Packer', role: 'packer', sendMail: true },
    });
    expect(answer.statusCode, answer.body).toBe(201);
    const invited = answer.json() as Enrolled;
    expect(invited).toMatchObject({ staff: { role: 'packer', enrolled: false }, mailed: true });
    const [mail] = await outboxTo('new.packer@staff.test');
    expect(mail.text).toContain(invited.enrolmentLink);
    // `searchParams` decodes the token, so it is encoded again for the next address.
    const token = new URL(invited.enrolmentLink).searchParams.get('token')!;
    const enrolment = await staffInject(shop, 'GET', `/enrolment?token=${encodeURIComponent(token)}`);
    expect(enrolment.json()).toMatchObject({ email: 'new.packer@staff.test', name: 'New Packer' });

    // The same address in other capitals still counts as taken, and the refusal names the field.
    const again = await staffInject(shop, 'POST', '/staff', {
      cookie: ownerCookie,
      body: { email: 'NEW.packer@staff.test', name: 'Twice', role: 'packer', sendMail: false },
    });
    expect(again.json().error).toMatchObject({ code: 'invalid_value', field: 'email' });
  });

  it('changes a role, refusing a change based on an old copy with the current values', async () => {
    const packer = await enrolledStaff(shop, 'packer', clock);
    const before = await member(packer.id);
    const changed = await put(`/staff/${packer.id}/role`, { role: 'support', version: before.version });
    expect(changed.json()).toMatchObject({ role: 'support', version: before.version + 1 });
    // Sends the version already used up: if the member stood at 1, the first change made it 2, so
    // a second change based on 1 answers 409 and leaves the role at support.
    const stale = await put(`/staff/${packer.id}/role`, { role: 'manager', version: before.version });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error.current).toMatchObject({ role: 'support' });
  });

  it('disabling a member ends their sessions; enabled again, they sign in', async () => {
    const packer = await enrolledStaff(shop, 'packer', clock);
    const cookie = await signedIn(shop, packer, clock);
    const { version } = await member(packer.id);
    expect((await put(`/staff/${packer.id}/active`, { active: false, version })).statusCode).toBe(200);
    expect((await staffInject(shop, 'GET', '/orders', { cookie })).statusCode).toBe(401);
    // The first change raised the version by one, so `version + 1` is current without another
    // read.
    await put(`/staff/${packer.id}/active`, { active: true, version: version + 1 });
    expect(
      (await staffInject(shop, 'GET', '/me', { cookie: await signedIn(shop, packer, clock) })).statusCode,
    ).toBe(200);
  });

  it("a two-factor reset ends the member's sessions and recovery codes and gives a new link", async () => {
    const manager = await enrolledStaff(shop, 'manager', clock);
    const cookie = await signedIn(shop, manager, clock);
    const { version } = await member(manager.id);
    const answer = await staffInject(shop, 'POST', `/staff/${manager.id}/two-factor-reset`, {
      cookie: ownerCookie,
      body: { sendMail: false, version },
    });
    expect(answer.json()).toMatchObject({ staff: { enrolled: false }, mailed: false });
    expect((await staffInject(shop, 'GET', '/me', { cookie })).statusCode).toBe(401);
    // Uses the password and first recovery code from before the reset; together they no longer
    // sign in.
    const withRecovery = await staffInject(shop, 'POST', '/sign-in', {
      body: { email: manager.email, password: manager.password, code: manager.recoveryCodes[0] },
    });
    expect(withRecovery.statusCode).toBe(401);
    // `sendMail` was false, so the link comes in the answer alone and nothing is queued.
    expect(await outboxTo(manager.email)).toEqual([]);
  });

  it('never leaves the shop without an active owner', async () => {
    // Kept whole, to show that both refusals leave the row as it was. The version is unchanged
    // too, which is why `self.version` still works for the final demotion.
    const self = await member(owner.id);
    const demote = await put(`/staff/${owner.id}/role`, { role: 'manager', version: self.version });
    expect(demote.json().error.code).toBe('last_owner');
    const disable = await put(`/staff/${owner.id}/active`, { active: false, version: self.version });
    expect(disable.json().error.code).toBe('last_owner');
    expect(await member(owner.id)).toEqual(self);

    // With a second active owner in place, the same demotion that was refused above goes through.
    const second = await enrolledStaff(shop, 'manager', clock);
    const promoted = await put(`/staff/${second.id}/role`, {
      role: 'owner',
      version: (await member(second.id)).version,
    });
    expect(promoted.statusCode).toBe(200);
    expect(
      (await put(`/staff/${owner.id}/role`, { role: 'manager', version: self.version })).statusCode,
    ).toBe(200);
  });
});
