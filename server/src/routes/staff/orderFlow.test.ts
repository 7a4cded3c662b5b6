/*
 * Tests the moves that take an order from one status to another, through the staff API. Each test
 * places a fresh order, brings it to a starting status, asks for a move and compares what the
 * database holds afterwards. The shop, the customer and two manager sessions are shared; the
 * second manager is there for the race between two moves. Besides the table of allowed moves, the
 * tests cover required reasons, stale views, coupons and the message to the customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_MOVE_NAMES, type OrderMoveName } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import {
  couponByCode,
  fixtureProducts,
  orderDocument,
  placePlainOrder,
  postOrder,
  signUp,
  type TestCustomer,
} from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

let shop: TestShop;
const clock = new TestClock();
let customer: TestCustomer;
let manager: string;
let otherManager: string;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  customer = await signUp(shop);
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
  otherManager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
});
afterAll(() => shop.close());

const STATUSES = [3, 4, 6, 10, 12, 20];
/** The order flow, written out here on its own so that a change to the table shows. */
const ALLOWED: [number, OrderMoveName, number][] = [
  [4, 'confirm', 6],
  [6, 'dispatch', 20],
  [20, 'deliver', 10],
  [4, 'cancel', 3],
  [6, 'cancel', 3],
  [10, 'return', 12],
];

/**
 * Writes the status straight into the row, so an order can start anywhere without going through
 * the flow and without leaving timeline or audit entries for the steps skipped.
 */
async function orderAt(status: number): Promise<number> {
  const id = await placePlainOrder(shop, customer);
  await shop.database.db.updateTable('orders').set({ status_id: status }).where('id', '=', id).execute();
  return id;
}

/** What a move writes about an order: its status, timeline, messages and audit rows. */
async function written(id: number) {
  // Callers compare this with an earlier reading, not with zero, because placing an order already
  // queues a message.
  const { db } = shop.database;
  const count = async (table: 'order_moves' | 'customer_messages', column: 'order_id') =>
    (await db.selectFrom(table).select('id').where(column, '=', id).execute()).length;
  const order = await db
    .selectFrom('orders')
    .select('status_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Audit rows hold the entity id as text, hence the `String(id)`.
  const audit = await db
    .selectFrom('audit_log')
    .select('id')
    .where('entity', '=', 'order')
    .where('entity_id', '=', String(id))
    .execute();
  return {
    status: order.status_id,
    moves: await count('order_moves', 'order_id'),
    messages: await count('customer_messages', 'order_id'),
    audit: audit.length,
  };
}

/**
 * `fromStatusId` is the status the staff member believes the order has, which need not be its real
 * one.
 */
function move(id: number, name: OrderMoveName, fromStatusId: number, cookie = manager, note?: string) {
  return staffInject(shop, 'POST', `/orders/${id}/moves`, {
    cookie,
    body: { move: name, fromStatusId, note },
  });
}

describe('the order flow', () => {
  // Pairs every status with every move name, so the forbidden combinations are tested as well as
  // the allowed ones.
  const cases = STATUSES.flatMap((from) => ORDER_MOVE_NAMES.map((name) => [from, name] as const));
  it.each(cases)('from status %i, %s', async (from, name) => {
    const id = await orderAt(from);
    const before = await written(id);
    // A reason is sent in every case, so a refusal can only come from the move itself and not from
    // a missing reason.
    const response = await move(id, name, from, manager, 'a reason the customer reads');
    // Each row of the table reads from, move, to: `[4, 'confirm', 6]` means that confirming at 4
    // must end at 6. A pair without a row must be refused.
    const allowed = ALLOWED.find(([f, m]) => f === from && m === name);
    if (allowed) {
      expect(response.statusCode).toBe(200);
      expect(response.json().statusId).toBe(allowed[2]);
      // The status, the timeline entry, the customer's message and the audit row, together.
      expect(await written(id)).toEqual({
        status: allowed[2],
        moves: before.moves + 1,
        messages: before.messages + 1,
        audit: before.audit + 1,
      });
    } else {
      expect(response.statusCode).toBe(409);
      expect(response.json().error.code).toBe('move_not_allowed');
      // A refused move must leave status, timeline, messages and audit exactly as they were.
      expect(await written(id)).toEqual(before);
    }
  });

  it('asks a reason of a cancel and a return, and writes nothing without one', async () => {
    for (const [status, name] of [
      [4, 'cancel'],
      [10, 'return'],
    ] as const) {
      const id = await orderAt(status);
      const before = await written(id);
      // The note is two spaces: a blank reason counts as none.
      const response = await move(id, name, status, manager, '  ');
      expect(response.statusCode).toBe(400);
      expect(response.json().error.code).toBe('reason_required');
      expect(await written(id)).toEqual(before);
    }
  });

  it('refuses a move on an unknown order, and on an order changed since it was seen', async () => {
    const unknown = await move(999_999, 'confirm', 4);
    expect(unknown.statusCode).toBe(404);
    const id = await orderAt(6);
    // The order is at 6 but the request says 4. Cancelling is allowed from both, so only the
    // mismatch can cause this refusal, and the error carries the current status for the caller to
    // show.
    const stale = await move(id, 'cancel', 4, manager, 'out of stock');
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error).toMatchObject({ code: 'order_changed', statusId: 6, status: 'Confirmed' });
    expect((await written(id)).status).toBe(6);
  });

  it('makes exactly one of two moves at once; the other is told the current status', async () => {
    const id = await orderAt(4);
    // Both moves are valid from 4, so either may win: the order ends at 6 if the confirm does and
    // at 3 if the cancel does. The checks read the final status instead of assuming a winner.
    const answers = await Promise.all([
      move(id, 'confirm', 4, manager),
      move(id, 'cancel', 4, otherManager, 'customer asked'),
    ]);
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([200, 409]);
    const lost = answers.find((a) => a.statusCode === 409)!;
    const { status } = await written(id);
    expect(lost.json().error).toMatchObject({ code: 'order_changed', statusId: status });
    // One timeline row shows that the losing move left no trace.
    expect((await written(id)).moves).toBe(1);
  });

  it('gives a single-use coupon back when an order is cancelled before dispatch', async () => {
    const buyer = await signUp(shop);
    const coupon = await couponByCode(shop, 'ONETIME');
    const products = await fixtureProducts(shop);
    const document = await orderDocument(shop, buyer, [{ product: products.plain, qty: 5 }], coupon);
    const placed = await postOrder(shop, buyer, document);
    const oid = placed.json().oid as number;
    expect((await couponByCode(shop, 'ONETIME')).used_count).toBe(1);
    // The same document is posted again while the coupon is used up, and must be turned down with
    // error 1.
    const again = await postOrder(shop, buyer, document);
    expect(again.json().error).toBe(1);

    expect((await move(oid, 'cancel', 4, manager, 'out of stock')).statusCode).toBe(200);
    // The use count goes from 1 back to 0, after which the same document is accepted with error 0.
    expect((await couponByCode(shop, 'ONETIME')).used_count).toBe(0);
    const reused = await postOrder(shop, buyer, document);
    expect(reused.json().error).toBe(0);
  });

  it('tells the customer of the move in words, with the tracking note on dispatch', async () => {
    const id = await orderAt(6);
    await move(id, 'dispatch', 6, manager, 'Parcel TRK-123 with City Couriers');
    // The newest message is taken, because the one queued when the order was placed belongs to the
    // same order.
    const message = await shop.database.db
      .selectFrom('customer_messages')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(message.recipient).toBe(customer.email);
    expect(message.subject).toMatch(/is on the way/);
    // The plain text and the HTML are separate bodies, so each must carry the order number, the
    // note and the total.
    for (const body of [message.text, message.html]) {
      expect(body).toContain('MV-');
      expect(body).toContain('Parcel TRK-123 with City Couriers');
      expect(body).toContain('Total Payable Amount');
    }
  });
});
