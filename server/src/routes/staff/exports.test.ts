/*
 * Downloads the staff CSV exports and parses them back, to check how cells are escaped, which
 * filters and order apply, and that an export longer than one batch is complete. All tests share
 * one shop and one manager session, so rows made by an earlier test are still there in a later
 * one. The tests therefore narrow their export by a search or compare it with a count taken from
 * the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';
import { CSV_BATCH } from '../../staff/csvExport.js';

let shop: TestShop;
const clock = new TestClock();
let manager: string;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
});
afterAll(() => shop.close());

/**
 * Checks the status and download headers on each call, then parses the body with its first row as
 * the keys, so a row reads as an object by column name. The file name must end in a date such as
 * orders-2024-05-01.csv.
 */
async function csv(path: string): Promise<Record<string, string>[]> {
  const answer = await staffInject(shop, 'GET', path, { cookie: manager });
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(answer.headers['content-disposition']).toMatch(/^attachment; filename=".+-\d{4}-\d\d-\d\d\.csv"$/);
  return parse(answer.body, { columns: true }) as Record<string, string>[];
}

describe('CSV exports', () => {
  it('write cells that a spreadsheet would run as formulas as text, in every export', async () => {
    const customer = await signUp(shop);
    // The name is written straight to the table, so the test doesn't depend on what the sign-up
    // form accepts.
    await shop.database.db
      .updateTable('customers')
      .set({ name: '=HYPERLINK("http://evil.test","x")' })
      .where('id', '=', Number(customer.id))
      .execute();
    await shop.app.inject(
      shop.url('send_contactus_message', {
        name: '@SUM(A1)',
        email: 'formula@example.com',
        mobile: '+923001234567',
        nature: 1,
        message: '-1+2',
      }),
    );
    const customers = await csv(`/customers.csv?search=${customer.id}`);
    // The leading apostrophe is what makes a spreadsheet take the cell as text.
    expect(customers).toEqual([expect.objectContaining({ name: `'=HYPERLINK("http://evil.test","x")` })]);
    const [conversation] = await csv('/conversations.csv?search=formula');
    // Together with the name above, the cells begin with each of =, @, + and -. The mobile shows
    // that an ordinary value is prefixed too when it starts with one of them.
    expect(conversation).toMatchObject({ name: "'@SUM(A1)", mobile: "'+923001234567", message: "'-1+2" });
  });

  it("exports the board's orders under its filters, newest first", async () => {
    const customer = await signUp(shop);
    // The elements are awaited from left to right, so orders[0] is the older order.
    const orders = [await placePlainOrder(shop, customer), await placePlainOrder(shop, customer)];
    await shop.database.db.updateTable('orders').set({ status_id: 6 }).where('id', '=', orders[0]).execute();
    const confirmed = await csv(`/orders.csv?status=6&search=${encodeURIComponent(customer.email)}`);
    // The number is the id padded to six digits: order 12 is exported as MV-000012.
    expect(confirmed.map((o) => o.number)).toEqual([`MV-${String(orders[0]).padStart(6, '0')}`]);
    const all = await csv(`/orders.csv?search=${encodeURIComponent(customer.email)}`);
    // The newer order comes first and is still Pending; the older one, whose status was changed
    // above, follows as Confirmed.
    expect(all.map((o) => o.status)).toEqual(['Pending', 'Confirmed']);
    // Object keys keep the order of the header row, so this fixes the order of the columns as well
    // as their names.
    expect(Object.keys(all[0])).toEqual([
      'number',
      'placed_on',
      'status',
      'name',
      'email',
      'mobile',
      'city',
      'payment_method',
      'items',
      'net_total',
    ]);
  });

  it('reads a long export in batches, each row once and none left out, and never a secret', async () => {
    const { db } = shop.database;
    // Two full batches and a partial one, whatever size CSV_BATCH has, so the export must cross a
    // batch border at least twice and end on a short batch.
    const count = CSV_BATCH * 2 + 7;
    // All rows share one creation time, so an export that paged by time alone would skip or repeat
    // rows at a border.
    const rows = Array.from({ length: count }, (_, i) => ({
      name: `Batch ${i}`,
      email: `batch${i}@example.com`,
      email_key: `batch${i}@example.com`,
      password_hash: `secret-hash-${i}`,
      created_at: clock.ms,
    }));
    // Inserting 200 rows of five columns binds 1000 values in a statement, which keeps it clear of
    // the database's limit on parameters.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('customers')
        .values(rows.slice(i, i + 200))
        .execute();
    const answer = await staffInject(shop, 'GET', '/customers.csv', { cookie: manager });
    const all = parse(answer.body, { columns: true }) as Record<string, string>[];
    // The total is counted in the table, because customers from the tests above are exported too.
    // A count may arrive as a number or a string, depending on the driver.
    const total = await db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    expect(all).toHaveLength(Number(total.n));
    // As many different ids as rows means that none was written twice; with the count above, none
    // is missing either.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    const ids = all.map((c) => Number(c.id));
    // The order must hold across batches too: each batch has to go on below the last id of the one
    // before.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(answer.body).not.toContain('secret-hash');
  });
});
