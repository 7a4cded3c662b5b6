import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ROLES, STAFF_ROUTES, type StaffRole } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../../testing/customerFixtures.js';
import {
  TestClock,
  enrolledStaff,
  signedIn,
  staffInject,
  type EnrolledStaff,
} from '../../testing/staffFixtures.js';

let shop: TestShop;
const clock = new TestClock();
let customer: TestCustomer;
let colleague: EnrolledStaff;
const cookies = {} as Record<StaffRole, string>;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  customer = await signUp(shop);
  colleague = await enrolledStaff(shop, 'packer', clock);
  for (const role of STAFF_ROLES)
    cookies[role] = await signedIn(shop, await enrolledStaff(shop, role, clock), clock);
});
afterAll(() => shop.close());

type Call = { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown; stream?: boolean };

/** Every staff action (each route, each move) and the roles that may take it, written out here. */
const TABLE: [string, (order: number) => Call, StaffRole[]][] = [
  [
    'see the order board',
    () => ({ method: 'GET', path: '/orders' }),
    ['owner', 'manager', 'packer', 'support'],
  ],
  [
    'follow new orders',
    () => ({ method: 'GET', path: '/orders/events?after=0', stream: true }),
    ['owner', 'manager', 'packer', 'support'],
  ],
  [
    'open an order',
    (o) => ({ method: 'GET', path: `/orders/${o}` }),
    ['owner', 'manager', 'packer', 'support'],
  ],
  [
    "read an order's trail",
    (o) => ({ method: 'GET', path: `/orders/${o}/audit` }),
    ['owner', 'manager', 'packer', 'support'],
  ],
  [
    'add a note',
    (o) => ({ method: 'POST', path: `/orders/${o}/notes`, body: { text: 'Call first' } }),
    ['owner', 'manager', 'support'],
  ],
  [
    'confirm',
    (o) => ({ method: 'POST', path: `/orders/${o}/moves`, body: { move: 'confirm', fromStatusId: 4 } }),
    ['owner', 'manager', 'packer'],
  ],
  [
    'dispatch',
    (o) => ({ method: 'POST', path: `/orders/${o}/moves`, body: { move: 'dispatch', fromStatusId: 6 } }),
    ['owner', 'manager', 'packer'],
  ],
  [
    'mark delivered',
    (o) => ({ method: 'POST', path: `/orders/${o}/moves`, body: { move: 'deliver', fromStatusId: 20 } }),
    ['owner', 'manager', 'packer'],
  ],
  [
    'cancel',
    (o) => ({
      method: 'POST',
      path: `/orders/${o}/moves`,
      body: { move: 'cancel', fromStatusId: 4, note: 'asked' },
    }),
    ['owner', 'manager', 'support'],
  ],
  [
    'mark returned',
    (o) => ({
      method: 'POST',
      path: `/orders/${o}/moves`,
      body: { move: 'return', fromStatusId: 10, note: 'torn' },
    }),
    ['owner', 'manager'],
  ],
  [
    'see a customer',
    () => ({ method: 'GET', path: `/customers/${customer.id}` }),
    ['owner', 'manager', 'support'],
  ],
  ['list the staff', () => ({ method: 'GET', path: '/staff' }), ['owner']],
  [
    "see a colleague's sessions",
    () => ({ method: 'GET', path: `/staff/${colleague.id}/sessions` }),
    ['owner'],
  ],
  [
    "end a colleague's sessions",
    () => ({ method: 'DELETE', path: `/staff/${colleague.id}/sessions` }),
    ['owner'],
  ],
  [
    "end one of a colleague's sessions",
    () => ({ method: 'DELETE', path: `/staff/${colleague.id}/sessions/unknown` }),
    ['owner'],
  ],
  ["read a colleague's trail", () => ({ method: 'GET', path: `/staff/${colleague.id}/audit` }), ['owner']],
  ["read the shop's trail", () => ({ method: 'GET', path: '/audit' }), ['owner']],
  ["export the shop's trail", () => ({ method: 'GET', path: '/audit.csv' }), ['owner']],
];

/** Rows of every table a staff write touches. */
async function everything(): Promise<number[]> {
  const { db } = shop.database;
  const tables = [
    'audit_log',
    'order_moves',
    'order_notes',
    'staff_sessions',
    'customer_messages',
    'coupon_redemptions',
  ] as const;
  const counts = [];
  for (const table of tables) counts.push((await db.selectFrom(table).selectAll().execute()).length);
  const statuses = await db.selectFrom('orders').select(['id', 'status_id']).orderBy('id').execute();
  return [...counts, ...statuses.map((s) => s.status_id)];
}

/** A stream is left once its status is known. */
async function streamStatus(path: string, cookie: string): Promise<number> {
  const response = await shop.app.inject({
    method: 'GET',
    url: `/staff/api${path}`,
    headers: { cookie: `staff_session=${cookie}` },
    payloadAsStream: true,
  });
  response.stream().destroy();
  return response.statusCode;
}

describe('roles', () => {
  it('covers every staff route that needs a permission', () => {
    const checked = new Set(
      TABLE.map(([, call]) => call(1).path.replace(/\/\d+/g, '/:id').replace(/\?.*/, '')),
    );
    for (const route of Object.values(STAFF_ROUTES)) {
      if (route.access === 'public' || route.access === 'session') continue;
      const path = route.path.replace(':sessionId', 'unknown');
      expect(checked, route.path).toContain(path);
    }
  });

  const cases = TABLE.flatMap(([action, call, allowed]) =>
    STAFF_ROLES.map((role) => [role, action, call, allowed.includes(role)] as const),
  );
  it.each(cases)('%s: %s', async (role, _action, call, allowed) => {
    const order = await placePlainOrder(shop, customer);
    const { method, path, body, stream } = call(order);
    const status = (body as { fromStatusId?: number } | undefined)?.fromStatusId;
    if (status)
      await shop.database.db
        .updateTable('orders')
        .set({ status_id: status })
        .where('id', '=', order)
        .execute();
    const before = await everything();
    const answer = stream
      ? await streamStatus(path, cookies[role])
      : (await staffInject(shop, method, path, { cookie: cookies[role], body })).statusCode;
    if (allowed) {
      expect(answer).not.toBe(403);
      expect(answer).toBeLessThan(500);
    } else {
      expect(answer).toBe(403);
      expect(await everything()).toEqual(before);
    }
  });
});

describe('staff and customer sessions', () => {
  it('the staff API never answers a customer session, and the shop service never a staff one', async () => {
    const asCustomer = await shop.app.inject({
      method: 'GET',
      url: '/staff/api/orders',
      headers: customer.auth,
    });
    expect(asCustomer.statusCode).toBe(401);
    expect(asCustomer.json().error.code).toBe('not_signed_in');
    const withCustomerToken = await staffInject(shop, 'GET', '/orders', { cookie: customer.token });
    expect(withCustomerToken.statusCode).toBe(401);

    const asStaff = await shop.app.inject({
      method: 'GET',
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: { authorization: `Bearer ${cookies.owner}`, cookie: `staff_session=${cookies.owner}` },
    });
    expect(asStaff.statusCode).toBe(401);
  });
});
