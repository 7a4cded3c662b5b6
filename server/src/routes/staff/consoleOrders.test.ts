/*
 * Exercises the two order routes that the console adds, the filter choices and the CSV of one
 * order's trail, through a running test shop. Expected values are read from the same database the
 * routes use, so the tests do not depend on particular seed data. Besides the answers themselves,
 * they check who is let in, that refusals keep the staff error form, and that the added scope
 * leaves the other order routes reachable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ROLES } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

let shop: TestShop;
const clock = new TestClock();

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
});
afterAll(() => shop.close());

describe("the order board's filter choices", () => {
  // Runs once for each role in the protocol's list, so a role added there is covered without a
  // change here.
  it.each(STAFF_ROLES)('are the shop’s cities and payment methods for a signed-in %s', async (role) => {
    const cookie = await signedIn(shop, await enrolledStaff(shop, role, clock), clock);
    const answer = await staffInject(shop, 'GET', '/orders/choices', { cookie });
    expect(answer.statusCode).toBe(200);
    const { cities, paymentMethods } = answer.json() as {
      cities: { id: number; title: string }[];
      paymentMethods: { id: number; title: string }[];
    };
    const db = shop.database.db;
    expect(cities).toHaveLength((await db.selectFrom('cities').select('id').execute()).length);
    // Payment methods are compared in order, by position and then by id, whereas for cities only
    // the number is compared.
    expect(paymentMethods.map((m) => m.title)).toEqual(
      (
        await db.selectFrom('payment_methods').select('title').orderBy('position').orderBy('id').execute()
      ).map((m) => m.title),
    );
    // Without this, an empty cities table would satisfy the length comparison above.
    expect(cities.length).toBeGreaterThan(0);
  });

  it('are refused without a session, in the staff error form', async () => {
    const answer = await staffInject(shop, 'GET', '/orders/choices');
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ error: { code: 'not_signed_in' } });
  });

  // The choices live in a scope of their own under the same /orders prefix. The list route must
  // still answer, and an unknown address below the choices must get the staff form of 404.
  it('leave the rest of the order routes as they were', async () => {
    const cookie = await signedIn(shop, await enrolledStaff(shop, 'packer', clock), clock);
    expect((await staffInject(shop, 'GET', '/orders?page=1', { cookie })).statusCode).toBe(200);
    const unknown = await staffInject(shop, 'GET', '/orders/choices/more', { cookie });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ error: { code: 'not_found' } });
  });
});

describe("an order's trail as CSV", () => {
  it("holds the order's own entries, with a header line, for any role that sees orders", async () => {
    const customer = await signUp(shop);
    // Both orders belong to one customer and both are confirmed below, so the trail has entries
    // for each and the export has something to leave out.
    const [moved, other] = [await placePlainOrder(shop, customer), await placePlainOrder(shop, customer)];
    const manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
    for (const id of [moved, other]) {
      const answer = await staffInject(shop, 'POST', `/orders/${id}/moves`, {
        cookie: manager,
        body: { move: 'confirm', fromStatusId: 4 },
      });
      expect(answer.statusCode).toBe(200);
    }
    const packer = await signedIn(shop, await enrolledStaff(shop, 'packer', clock), clock);
    const csv = await staffInject(shop, 'GET', `/orders/${moved}/audit.csv`, { cookie: packer });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    const lines = csv.body.trim().split(/\r?\n/);
    // The header line and the single confirm entry.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(String(moved));
    // The commas make this match a whole cell: for order 12, ",12," is not found inside ",112,".
    expect(csv.body).not.toContain(`,${other},`);
  });

  // The same missing order gives 401 without a session and 404 with one, because the session check
  // runs before the handler looks the order up. An anonymous caller thus learns nothing about
  // which orders exist.
  it.each([
    [undefined, 999_999, 401],
    ['packer', 999_999, 404],
  ] as const)('is refused (signed in as %s, order %i) with %i', async (role, id, status) => {
    const cookie = role ? await signedIn(shop, await enrolledStaff(shop, role, clock), clock) : undefined;
    const answer = await staffInject(shop, 'GET', `/orders/${id}/audit.csv`, { cookie });
    expect(answer.statusCode).toBe(status);
    // The route normally sends CSV, but its refusals are still JSON in the staff error form.
    expect(answer.json()).toHaveProperty('error.code');
  });
});
