/*
 * Checks the audit trail through the staff API and directly against its table: which writes add
 * rows, that a rollback leaves none, that tampering is located, and how the CSV export looks. One
 * shop, one clock and one owner session serve the whole suite, so rows pile up from test to test.
 * Counts are therefore compared with a count taken just before, or with the table as it stands.
 * The tampering test leaves the trail damaged, which makes the order of the tests matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../../testing.js';
import { placePlainOrder, signUp } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';
import { writeTransaction } from '../../db/writeTransaction.js';
import { appendAudit, verifyAudit } from '../../staff/audit.js';
import { guardFormula } from '../../staff/auditTrail.js';

let shop: TestShop;
const clock = new TestClock();
let owner: string;

beforeAll(async () => {
  // The server and the staff helpers share one clock, so sessions made by the helpers are judged
  // by the same time they were made with.
  shop = await testShop({ now: clock.now });
  owner = await signedIn(shop, await enrolledStaff(shop, 'owner', clock), clock);
});
afterAll(() => shop.close());

async function rows(): Promise<number> {
  return (await shop.database.db.selectFrom('audit_log').select('id').execute()).length;
}

describe('the audit trail', () => {
  it('adds one row per staff write, with who, what and the values before and after', async () => {
    const order = await placePlainOrder(shop, await signUp(shop));
    const before = await rows();
    await staffInject(shop, 'POST', `/orders/${order}/moves`, {
      cookie: owner,
      body: { move: 'confirm', fromStatusId: 4 },
    });
    await staffInject(shop, 'POST', `/orders/${order}/notes`, { cookie: owner, body: { text: 'Fragile' } });
    expect(await rows()).toBe(before + 2);
    const trail = (await staffInject(shop, 'GET', `/orders/${order}/audit`, { cookie: owner })).json();
    // Newest entry first: the note was written after the move, yet comes at index 0. An array
    // given to toMatchObject must also match in length, so a third entry would fail here.
    expect(trail.entries).toMatchObject([
      { action: 'order.note', entity: 'order', entityId: String(order), after: { text: 'Fragile' } },
      { action: 'order.confirm', before: { status_id: 4 }, after: { status_id: 6 } },
    ]);
    expect(trail.entries[0].staff.name).toMatch(/^owner/);
  });

  it('keeps no row of a write that was rolled back', async () => {
    const before = await rows();
    await expect(
      writeTransaction(shop.database.db, async (trx) => {
        await appendAudit(trx, {
          staffId: null,
          action: 'test',
          entity: 'test',
          entityId: 1,
          before: null,
          after: null,
          at: clock.ms,
        });
        // Thrown after the audit row was inserted, so the test proves that the row shares the
        // transaction of the write it describes.
        throw new Error('the write fails after its audit row');
      }),
    ).rejects.toThrow();
    expect(await rows()).toBe(before);
    // The rolled-back row must not leave a gap that verification would take for a removed one.
    expect((await verifyAudit(shop.database.db)).ok).toBe(true);
  });

  it('verify names the first row changed, or the one after a row removed', async () => {
    const { db } = shop.database;
    for (let i = 0; i < 3; i++) await signedIn(shop, await enrolledStaff(shop, 'packer', clock), clock);
    expect(await verifyAudit(db)).toMatchObject({ ok: true });
    const ids = (await db.selectFrom('audit_log').select('id').orderBy('id').execute()).map((r) => r.id);
    // Takes three neighbouring rows near the end, with others after them. With ids 1 to 8,
    // slice(-5) gives 4 to 8, so edited is 4, removed is 5 and next is 6.
    const [edited, removed, next] = ids.slice(-5);
    // The original value is kept so that the edit can be undone exactly; verification must pass
    // again before the removal is tried on its own.
    const kept = await db
      .selectFrom('audit_log')
      .select('after')
      .where('id', '=', edited)
      .executeTakeFirstOrThrow();

    await db
      .updateTable('audit_log')
      .set({ after: '{"address":"elsewhere"}' })
      .where('id', '=', edited)
      .execute();
    expect(await verifyAudit(db)).toMatchObject({ ok: false, id: edited });
    await db.updateTable('audit_log').set({ after: kept.after }).where('id', '=', edited).execute();
    expect(await verifyAudit(db)).toMatchObject({ ok: true });

    // A removed row cannot be named itself, so the row after it is reported. The deletion is not
    // undone: tests placed after this one cannot expect verifyAudit to pass.
    await db.deleteFrom('audit_log').where('id', '=', removed).execute();
    expect(await verifyAudit(db)).toMatchObject({ ok: false, id: next });
  });

  it('exports the trail as CSV, with cells that a spreadsheet would run as formulas made text', async () => {
    const response = await staffInject(shop, 'GET', '/audit.csv', { cookie: owner });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/csv/);
    // Splitting on line breaks counts rows correctly only while no cell contains a line break
    // itself.
    const [header, ...lines] = response.body.trim().split('\n');
    expect(header).toBe('id,when,staff,action,record,record_id,before,after');
    expect(lines.length).toBe(await rows());
    // A leading =, +, - or @ gets an apostrophe in front, which makes the cell text; other values
    // pass unchanged.
    expect(['=1+1', '+1', '-1', '@SUM(A1)', 'plain'].map(guardFormula)).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@SUM(A1)",
      'plain',
    ]);
  });
});
