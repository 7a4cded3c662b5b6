/*
 * Runs each action in `TABLE` as each staff role and checks that a role without permission gets
 * 403 and changes nothing that `everything` measures, while a permitted one gets past the access
 * check. `beforeAll` creates the shared records and one session per role; each case then places
 * its own order, puts it in the status the action starts from and sends the request. A separate
 * test compares `TABLE` with `STAFF_ROUTES`, so a new route that needs a permission fails until it
 * has a row here. The last test checks that staff and customer sessions do not work in each
 * other's place.
 */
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
let couponId: number;
let productId: number;
let conversationId: number;
/**
 * Starts empty despite its type; the loop at the end of `beforeAll` fills it for each role, so it
 * can be read inside tests but not while the file loads.
 */
const cookies = {} as Record<StaffRole, string>;
const managersAndOwners: StaffRole[] = ['owner', 'manager'];
/**
 * Holds the same roles as `inboxStaff`, but as a list of its own, so access to customers can
 * change without touching the inbox rows.
 */
const customerStaff: StaffRole[] = ['owner', 'manager', 'support'];
const inboxStaff: StaffRole[] = ['owner', 'manager', 'support'];

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  customer = await signUp(shop);
  // The target of the colleague actions is enrolled separately from the accounts behind `cookies`.
  // Ending sessions or resetting two factors on one of those accounts could sign a role out in the
  // middle of the run.
  colleague = await enrolledStaff(shop, 'packer', clock);
  couponId = (await shop.database.db.selectFrom('coupons').select('id').executeTakeFirstOrThrow()).id;
  // Goes through the customers' contact endpoint to create the conversation whose id is read next.
  await shop.app.inject(
    shop.url('send_contactus_message', {
      name: 'Roles',
      email: 'roles@example.com',
      mobile: '03001234567',
      nature: 1,
      message: 'Hello',
    }),
  );
  conversationId = (
    await shop.database.db.selectFrom('contact_messages').select('id').executeTakeFirstOrThrow()
  ).id;
  // A main product rather than a variation, with no discount, so the plain price and empty
  // variations list in the save row fit it.
  productId = (
    await shop.database.db
      .selectFrom('products')
      .select('id')
      .where('parent_id', 'is', null)
      .where('price', '>', 100)
      .where('discounted', '=', 0)
      .executeTakeFirstOrThrow()
  ).id;
  for (const role of STAFF_ROLES)
    cookies[role] = await signedIn(shop, await enrolledStaff(shop, role, clock), clock);
});
afterAll(() => shop.close());

/**
 * Table rows are functions that build a `Call`, because ids such as `couponId` are only set in
 * `beforeAll`, after the table itself has been created. `stream` marks an answer whose status must
 * be read without waiting for its body to end.
 */
type Call = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string; body?: unknown; stream?: boolean };

/**
 * Shared by coupon codes and invited addresses, and raised each time such a row is built, so no
 * two requests clash. The coverage test builds each row once without sending it, using up ROLE1
 * and invited2, so the first coupon really sent is ROLE3.
 */
let made = 0;
/**
 * Returns a new object per call. The edit row keeps this code; the create row replaces it with a
 * numbered one.
 */
const couponFields = () => ({
  code: 'ROLES',
  kind: 'fixed',
  value: 50,
  minimumOrder: 0,
  startsAt: null,
  endsAt: null,
  totalLimit: null,
  perCustomerLimit: 1,
  active: true,
});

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
    "export an order's trail",
    (o) => ({ method: 'GET', path: `/orders/${o}/audit.csv` }),
    ['owner', 'manager', 'packer', 'support'],
  ],
  [
    "read the board's filter choices",
    () => ({ method: 'GET', path: '/orders/choices' }),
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
  ['find customers', () => ({ method: 'GET', path: '/customers?search=a' }), customerStaff],
  ['see a customer', () => ({ method: 'GET', path: `/customers/${customer.id}` }), customerStaff],
  [
    'send a customer a reset mail',
    () => ({ method: 'POST', path: `/customers/${customer.id}/password-reset` }),
    customerStaff,
  ],
  [
    "enable a customer's account",
    () => ({ method: 'PUT', path: `/customers/${customer.id}/active`, body: { active: true, version: 0 } }),
    customerStaff,
  ],
  ['list the coupons', () => ({ method: 'GET', path: '/coupons' }), managersAndOwners],
  ['open a coupon', () => ({ method: 'GET', path: `/coupons/${couponId}` }), managersAndOwners],
  [
    'create a coupon',
    () => ({ method: 'POST', path: '/coupons', body: { ...couponFields(), code: `ROLE${++made}` } }),
    managersAndOwners,
  ],
  [
    'edit a coupon',
    () => ({ method: 'PUT', path: `/coupons/${couponId}`, body: { ...couponFields(), version: 0 } }),
    managersAndOwners,
  ],
  ['find products', () => ({ method: 'GET', path: '/products' }), managersAndOwners],
  ["open a product's prices", () => ({ method: 'GET', path: `/products/${productId}` }), managersAndOwners],
  [
    "save a product's prices",
    () => ({
      method: 'PUT',
      path: `/products/${productId}`,
      body: { title: 'Role check', price: 100, discounted: 0, active: true, variations: [], version: 0 },
    }),
    managersAndOwners,
  ],
  ['list the conversations', () => ({ method: 'GET', path: '/conversations' }), inboxStaff],
  ['count the new conversations', () => ({ method: 'GET', path: '/conversations/new-count' }), inboxStaff],
  ["see the inbox's choices", () => ({ method: 'GET', path: '/conversations/choices' }), inboxStaff],
  ['open a conversation', () => ({ method: 'GET', path: `/conversations/${conversationId}` }), inboxStaff],
  [
    'take a conversation',
    () => ({
      method: 'PUT',
      path: `/conversations/${conversationId}`,
      body: { state: 'new', assigneeId: null, version: 0 },
    }),
    inboxStaff,
  ],
  [
    'reply to a conversation',
    () => ({ method: 'POST', path: `/conversations/${conversationId}/replies`, body: { text: 'Hello' } }),
    inboxStaff,
  ],
  [
    'add a note to a conversation',
    () => ({ method: 'POST', path: `/conversations/${conversationId}/notes`, body: { text: 'Hm' } }),
    inboxStaff,
  ],
  ["see the day's figures", () => ({ method: 'GET', path: '/figures' }), managersAndOwners],
  ['export the order board', () => ({ method: 'GET', path: '/orders.csv?status=4' }), managersAndOwners],
  ['export the customers', () => ({ method: 'GET', path: '/customers.csv' }), managersAndOwners],
  ['export the inbox', () => ({ method: 'GET', path: '/conversations.csv' }), managersAndOwners],
  ['list the staff', () => ({ method: 'GET', path: '/staff' }), ['owner']],
  [
    'invite a colleague',
    () => ({
      method: 'POST',
      path: '/staff',
      body: { email: `invited${++made}@staff.test`, name: 'Invited', role: 'packer', sendMail: true },
    }),
    ['owner'],
  ],
  [
    "change a colleague's role",
    () => ({ method: 'PUT', path: `/staff/${colleague.id}/role`, body: { role: 'packer', version: 0 } }),
    ['owner'],
  ],
  [
    'enable a colleague',
    () => ({ method: 'PUT', path: `/staff/${colleague.id}/active`, body: { active: true, version: 0 } }),
    ['owner'],
  ],
  [
    "reset a colleague's two factors",
    () => ({
      method: 'POST',
      path: `/staff/${colleague.id}/two-factor-reset`,
      body: { sendMail: false, version: 0 },
    }),
    ['owner'],
  ],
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
  // The result is one flat list: ten row counts, five version sums, then the status of each order.
  // Two snapshots are equal only if all of these match.
  const { db } = shop.database;
  // `as const` keeps the names as literal types, which the typed `selectFrom` in the loop needs.
  const tables = [
    'audit_log',
    'order_moves',
    'order_notes',
    'staff_sessions',
    'customer_messages',
    'coupon_redemptions',
    'coupons',
    'contact_entries',
    'staff_enrolments',
    'staff',
  ] as const;
  const counts = [];
  // Counts notice rows added or removed, but not a row edited in place; the version sums below
  // cover that.
  for (const table of tables) counts.push((await db.selectFrom(table).selectAll().execute()).length);
  // Every edited record's version grows with each save.
  for (const table of ['coupons', 'products', 'customers', 'staff', 'contact_messages'] as const) {
    // Versions of 0, 2 and 1 add up to 3, and one more save makes it 4 although the row count
    // stays the same.
    const { total } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.sum<number | string>('version').as('total'))
      .executeTakeFirstOrThrow();
    // The sum may arrive as a number or as a string, and SQL gives null for an empty table, which
    // becomes 0 here.
    counts.push(Number(total));
  }
  // A fixed order is needed because the lists are compared position by position.
  const statuses = await db.selectFrom('orders').select(['id', 'status_id']).orderBy('id').execute();
  return [...counts, ...statuses.map((s) => s.status_id)];
}

/** A stream is left once its status is known. */
async function streamStatus(path: string, cookie: string): Promise<number> {
  // With `payloadAsStream` the call resolves while the body is still open; a plain inject would
  // wait for the body to end. The cookie header is written by hand, as this request does not go
  // through `staffInject`.
  const response = await shop.app.inject({
    method: 'GET',
    url: `/staff/api${path}`,
    headers: { cookie: `staff_session=${cookie}` },
    payloadAsStream: true,
  });
  // Without this the stream would stay open after its status was read.
  response.stream().destroy();
  return response.statusCode;
}

describe('roles', () => {
  it('covers every staff route that needs a permission', () => {
    // Turns each row's path back into a route pattern: `/orders/1/audit.csv` becomes
    // `/orders/:id/audit.csv`, and `/orders/events?after=0` becomes `/orders/events`. The order
    // number 1 is arbitrary, since only the shape of the path counts.
    const checked = new Set(
      TABLE.map(([, call]) => call(1).path.replace(/\/\d+/g, '/:id').replace(/\?.*/, '')),
    );
    for (const route of Object.values(STAFF_ROUTES)) {
      // These routes ask for no particular role, so they have no rows in the table.
      if (route.access === 'public' || route.access === 'session') continue;
      // The session row uses the word "unknown" as its id, which the digit pattern above leaves
      // alone, so the route's parameter is given the same word.
      const path = route.path.replace(':sessionId', 'unknown');
      expect(checked, route.path).toContain(path);
    }
  });

  // Makes one test per pair of action and role, with the list of roles reduced to a yes or no:
  // "packer: find products" carries false. Role and action come first because the test title
  // prints the first two values.
  const cases = TABLE.flatMap(([action, call, allowed]) =>
    STAFF_ROLES.map((role) => [role, action, call, allowed.includes(role)] as const),
  );
  it.each(cases)('%s: %s', async (role, _action, call, allowed) => {
    // A fresh order for each case, so a move made in an earlier case cannot affect this one.
    const order = await placePlainOrder(shop, customer);
    const { method, path, body, stream } = call(order);
    // A move names the status it starts from. The order is put there directly in the database, so
    // dispatch, for instance, finds its order in status 6 without a confirm first. Requests
    // without that field leave the order as placed.
    const status = (body as { fromStatusId?: number } | undefined)?.fromStatusId;
    if (status)
      await shop.database.db
        .updateTable('orders')
        .set({ status_id: status })
        .where('id', '=', order)
        .execute();
    // Taken after the setup, so the new order and its status do not count as changes made by the
    // request.
    const before = await everything();
    const answer = stream
      ? await streamStatus(path, cookies[role])
      : (await staffInject(shop, method, path, { cookie: cookies[role], body })).statusCode;
    if (allowed) {
      // A permitted request may still fail for other reasons. Rows that send version 0, for
      // example, can be out of date once an earlier role has saved the same record. Only a 403 or
      // a server error counts as a failure here.
      expect(answer).not.toBe(403);
      expect(answer).toBeLessThan(500);
    } else {
      expect(answer).toBe(403);
      // The audit log is among the counted tables, so a refused request must not leave an entry
      // there either.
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
    // Puts the customer's token where a staff session belongs, so it is the token itself that is
    // refused and not just the header it came in.
    const withCustomerToken = await staffInject(shop, 'GET', '/orders', { cookie: customer.token });
    expect(withCustomerToken.statusCode).toBe(401);

    // The owner is allowed every action in the table, and the session is sent both as a bearer
    // token and as the staff cookie; neither opens a customer's orders.
    const asStaff = await shop.app.inject({
      method: 'GET',
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: { authorization: `Bearer ${cookies.owner}`, cookie: `staff_session=${cookies.owner}` },
    });
    expect(asStaff.statusCode).toBe(401);
  });
});
