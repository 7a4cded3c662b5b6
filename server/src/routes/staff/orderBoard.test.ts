/*
 * Tests the order board, the order page, its notes and the live stream of new orders through the
 * staff API. One shop, one signed-in packer and one prepared order are set up once and shared by
 * the tests. That order gets a known name, mobile and search terms, so that searches have
 * something definite to find. The last test places further orders and reads the event stream as
 * they come in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrdersEvent, OrderBoard } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

let shop: TestShop;
const clock = new TestClock();
let packer: string;
let customer: TestCustomer;
let order: number;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  packer = await signedIn(shop, await enrolledStaff(shop, 'packer', clock), clock);
  customer = await signUp(shop);
  order = await placePlainOrder(shop, customer);
  await shop.database.db
    .updateTable('orders')
    .set({ name: 'Ayesha Noor Khan', mobile: '0321-765 4321' })
    .where('id', '=', order)
    .execute();
  // The search terms are replaced to match the name and mobile just written. Each has a prefix for
  // its kind: `n:` for a word of the name, `e:` for the e-mail, `m:` for the mobile. Words are in
  // lower case and the mobile is digits only, so 0321-765 4321 is stored as 03217654321.
  await shop.database.db.deleteFrom('order_search').where('order_id', '=', order).execute();
  await shop.database.db
    .insertInto('order_search')
    .values(
      ['n:ayesha', 'n:noor', 'n:khan', `e:${customer.email.toLowerCase()}`, 'm:03217654321'].map((term) => ({
        term,
        order_id: order,
      })),
    )
    .execute();
});
afterAll(() => shop.close());

/**
 * Checks the status here, so a refused request fails at once and not later as a missing field.
 */
async function board(query: string): Promise<OrderBoard> {
  const response = await staffInject(shop, 'GET', `/orders${query}`, { cookie: packer });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('the order board', () => {
  it('lists orders newest first, a page at a time', async () => {
    const first = await board('?pageSize=3');
    expect(first.orders).toHaveLength(3);
    expect(first.orders[0].id).toBe(first.latestId);
    expect(first.orders.map((o) => o.id)).toEqual([...first.orders.map((o) => o.id)].sort((a, b) => b - a));
    expect(first.hasMore).toBe(true);
    const second = await board('?pageSize=3&page=2');
    // The first id of page two lies below the last of page one, so the pages neither overlap nor
    // run out of order.
    expect(second.orders[0].id).toBeLessThan(first.orders[2].id);
  });

  // The searches are functions because this table is built while tests are collected, before
  // `beforeAll` has set `order` and `customer`. In the last row each typed word is the start of a
  // different name word: Ayes of ayesha, Kha of khan.
  it.each([
    ['its number', () => `MV-${String(order).padStart(6, '0')}`],
    ['its id', () => String(order)],
    ["the customer's e-mail, in any case", () => customer.email.toUpperCase()],
    ["the start of the customer's e-mail", () => customer.email.slice(0, 12)],
    ["the customer's mobile, typed another way", () => '0321 7654321'],
    ["a word of the customer's name", () => 'khan'],
    ['the start of two words of the name', () => 'Ayes Kha'],
  ])('finds an order by %s', async (_what, search) => {
    // Encoding keeps the spaces and the @ of a search intact in the query string.
    const found = await board(`?search=${encodeURIComponent(search())}`);
    expect(found.orders.map((o) => o.id)).toContain(order);
  });

  it('finds nothing for a name no order has', async () => {
    expect((await board('?search=Zebedee')).orders).toEqual([]);
  });

  it('filters by status, payment method, city and the days placed', async () => {
    const { db } = shop.database;
    const placed = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order)
      .executeTakeFirstOrThrow();
    // The first ten characters are the calendar day. Using it as both `placedFrom` and `placedTo`
    // also shows that the two ends are inclusive.
    const day = placed.created_on.slice(0, 10);
    // The large page keeps other orders that match the same filters from pushing this one off the
    // first page.
    const all = await board(
      `?status=4&paymentMethodId=${placed.payment_method_id}&cityId=${placed.city_id}&placedFrom=${day}&placedTo=${day}&pageSize=100`,
    );
    expect(all.orders.map((o) => o.id)).toContain(order);
    for (const o of all.orders) expect(o.statusId).toBe(4);
    // The order exists but stands at status 4, so searching for it under status 10 shows that
    // filters narrow the search together.
    expect((await board(`?status=10&search=${order}`)).orders).toEqual([]);
    expect((await board(`?placedTo=2000-01-01`)).orders).toEqual([]);
  });

  it('shows an order with its lines, totals, customer and timeline', async () => {
    const response = await staffInject(shop, 'GET', `/orders/${order}`, { cookie: packer });
    const detail = response.json();
    expect(detail.order).toMatchObject({
      id: order,
      statusId: 4,
      status: 'Pending',
      customerId: Number(customer.id),
    });
    expect(detail.order.lines.length).toBeGreaterThan(0);
    // For example, a subtotal of 1000 with delivery 150 and discount 100 must give a net total of
    // 1050.
    expect(detail.order.subTotal + detail.order.delivery - detail.order.discount).toBe(detail.order.netTotal);
    expect(detail.timeline.map((e: { kind: string }) => e.kind)).toEqual(['placed', 'message']);
    expect((await staffInject(shop, 'GET', '/orders/999999', { cookie: packer })).json().error.code).toBe(
      'not_found',
    );
  });

  it('refuses a note too long, and an unknown order, each saying so', async () => {
    const manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
    // 2001 characters is one over the limit.
    const long = await staffInject(shop, 'POST', `/orders/${order}/notes`, {
      cookie: manager,
      body: { text: 'x'.repeat(2001) },
    });
    expect(long.statusCode).toBe(400);
    expect(long.json().error.message).toMatch(/too long: at most 2000/);
    const unknown = await staffInject(shop, 'POST', '/orders/999999/notes', {
      cookie: manager,
      body: { text: 'hello' },
    });
    expect(unknown.statusCode).toBe(404);
    const ok = await staffInject(shop, 'POST', `/orders/${order}/notes`, {
      cookie: manager,
      body: { text: 'Call first' },
    });
    expect(ok.statusCode).toBe(201);
    const detail = (await staffInject(shop, 'GET', `/orders/${order}`, { cookie: packer })).json();
    // Exactly one note is listed, so the refused long one was not stored.
    expect(detail.notes.map((n: { text: string }) => n.text)).toEqual(['Call first']);
  });

  it('streams new orders as they are placed, with a count of them', async () => {
    // Starting from the latest id leaves orders placed by the earlier tests out of the count.
    const start = (await board('')).latestId;
    // With `payloadAsStream` the call resolves once the response has begun; a buffered body would
    // wait for an end that this stream does not reach by itself.
    const response = await shop.app.inject({
      method: 'GET',
      url: `/staff/api/orders/events?after=${start}`,
      headers: { cookie: `staff_session=${packer}` },
      payloadAsStream: true,
    });
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    const stream = response.stream();
    const events: NewOrdersEvent[] = [];
    let buffer = '';
    // Resolves once the newest event reports a count of `n`, then removes its own listener.
    // `events` and `buffer` live outside it, so a later call carries on from what was already
    // read.
    const counted = (n: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (events.at(-1)?.count === n) {
            stream.off('data', read);
            resolve();
          }
        };
        const read = (chunk: Buffer) => {
          buffer += chunk.toString();
          // A chunk may hold part of an event or several, so only blocks closed by a blank line
          // are taken and the rest waits in `buffer`. Blocks such as `retry: 5000` do not match
          // the pattern and are dropped.
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = /^event: new-orders\ndata: (.*)$/m.exec(block);
            if (data) events.push(JSON.parse(data[1]));
          }
          check();
        };
        stream.on('data', read);
      });
    const first = await placePlainOrder(shop, customer);
    // Waiting here before placing the second order puts the two in separate events, which is what
    // makes the flattened ids come out as first, then second.
    await counted(1);
    const second = await placePlainOrder(shop, customer);
    await counted(2);
    stream.destroy();
    expect(events.flatMap((e) => e.orders.map((o) => o.id))).toEqual([first, second]);
    expect(events.at(-1)?.latestId).toBe(second);
  });
});
