/*
 * Checks that what one server does is seen by the other: sessions, the count of failed sign-ins
 * and the new-order stream. The cases act on one server and look at the second, or take turns
 * between them. Both run in this process on one clock, and one packer, enrolled through `first`,
 * serves all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrdersEvent } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp } from '../../testing/customerFixtures.js';
import {
  TestClock,
  enrolledStaff,
  signedIn,
  staffInject,
  totpAt,
  type EnrolledStaff,
} from '../../testing/staffFixtures.js';

/** Two servers over one PostgreSQL shop, as behind a load balancer: they share only the database. */
let first: TestShop;
let second: TestShop;
const clock = new TestClock();
let packer: EnrolledStaff;

// `second` needs the location of the database that `first` opened, and skips seeding because that
// shop is already filled.
beforeAll(async () => {
  first = await testShop({ now: clock.now });
  second = await testShop({ now: clock.now, location: first.database.location, seed: false });
  packer = await enrolledStaff(first, 'packer', clock);
});
// Closed in reverse order of opening, since `second` works on the database set up by `first`.
afterAll(async () => {
  await second.close();
  await first.close();
});

describe('two servers over one PostgreSQL', () => {
  it('share sessions: signed in on one, known and signed out on the other', async () => {
    const cookie = await signedIn(first, packer, clock);
    expect((await staffInject(second, 'GET', '/me', { cookie })).statusCode).toBe(200);
    expect((await staffInject(second, 'POST', '/sign-out', { cookie })).statusCode).toBe(204);
    expect((await staffInject(first, 'GET', '/me', { cookie })).statusCode).toBe(401);
  });

  it('share the failed sign-in limit', async () => {
    // The code is right and only the password wrong, so the password alone causes the 401. The
    // requests name a remote address of their own; the next case signs the same packer in again.
    const fail = (shop: TestShop) =>
      shop.app.inject({
        method: 'POST',
        url: '/staff/api/sign-in',
        remoteAddress: '198.51.100.7',
        headers: { 'x-staff-request': '1' },
        payload: { email: packer.email, password: 'not it', code: totpAt(packer.secret, clock.ms) },
      });
    // Five failures on each server make ten together, and the eleventh try is refused on both.
    // With separate counts each server would stand at five and still answer 401.
    for (let i = 0; i < 5; i++) expect((await fail(first)).statusCode).toBe(401);
    for (let i = 0; i < 5; i++) expect((await fail(second)).statusCode).toBe(401);
    expect((await fail(first)).statusCode).toBe(429);
    expect((await fail(second)).statusCode).toBe(429);
  });

  it("share the new-order stream: an order placed through one is pushed by the other's stream", async () => {
    const cookie = await signedIn(first, packer, clock);
    // Read before the stream opens: `after` then leaves out the orders already there, and the
    // event counts just the new one.
    const latest = (await staffInject(second, 'GET', '/orders', { cookie })).json().latestId as number;
    const response = await second.app.inject({
      method: 'GET',
      url: `/staff/api/orders/events?after=${latest}`,
      headers: { cookie: `staff_session=${cookie}` },
      payloadAsStream: true,
    });
    const stream = response.stream();
    // An event may arrive split over several chunks, so they are collected until the blank line
    // that ends it. The listener is attached before the order is placed, so the event cannot be
    // missed.
    const event = new Promise<NewOrdersEvent>((resolve) => {
      let buffer = '';
      stream.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const data = /event: new-orders\ndata: (.*)\n\n/.exec(buffer);
        if (data) resolve(JSON.parse(data[1]));
      });
    });
    const order = await placePlainOrder(first, await signUp(first));
    const pushed = await event;
    // The event stream stays open after its first event, so the test ends it itself.
    stream.destroy();
    expect(pushed).toMatchObject({ count: 1, latestId: order });
  });
});
