/*
 * Tests that a queued customer message reaches the mailer exactly once, even when servers crash or
 * compete. The first test runs real server processes against a mail sink, kills one in the middle
 * of a send and lets a second finish the work. The other runs two senders in this process over one
 * database with a recording mailer. Both push what they open onto a shared cleanup list, undone
 * after all tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.js';
import { testDatabaseLocation, testShop } from '../../testing.js';
import { orderDocument, fixtureProducts, signUp } from '../../testing/customerFixtures.js';
import { startServerProcess } from '../../testing/serverProcess.js';
import { smtpSink } from '../../testing/smtpSink.js';
import { MessageSender } from '../../mail/customerMessages.js';
import type { Mailer } from '../../mail/mailer.js';
import { queueMessage } from '../../mail/shopMessages.js';

/**
 * Works as a stack: run in reverse, a server or database handle is closed before the database is
 * dropped and its directory deleted.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

describe('customer messages under a crash', () => {
  it('a server killed after the commit, in the middle of the send, delivers the message exactly once after its restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-outbox-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { location, drop } = await testDatabaseLocation(dataDir);
    cleanups.push(drop);

    // The shop and an order to place, made beforehand on the database the servers will use.
    const setUp = await testShop({ location });
    const customer = await signUp(setUp);
    const products = await fixtureProducts(setUp);
    const document = await orderDocument(setUp, customer, [{ product: products.plain, qty: 5 }]);
    // Closed before the first server starts, so from here the server processes place the order and
    // send its message.
    await setUp.close();

    const sink = await smtpSink({ holding: true });
    cleanups.push(sink.close);
    // A Postgres location is handed over by URL; otherwise the server gets only the data
    // directory.
    const env = {
      SHOP_DATA_DIR: dataDir,
      SHOP_MAILER: `smtp://127.0.0.1:${sink.port}`,
      ...(location.startsWith('postgres') ? { SHOP_DATABASE_URL: location } : {}),
    };
    const first = await startServerProcess(env);
    const placed = await fetch(`${first.base}/app_services_new/submit_order_ionic`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...customer.auth },
      body: JSON.stringify(document),
    });
    const { oid } = (await placed.json()) as { oid: number };
    // The kill must wait for the sink to hold the message; any earlier and the crash would not
    // fall inside the send.
    await sink.heldOne;
    await first.kill();

    // Accepting is switched on before the restart, so the second server's attempt can go through.
    sink.accept();
    const second = await startServerProcess(env);
    cleanups.push(() => second.stop());
    await sink.count(1);
    // Nothing is left to send: no outbox file, the row marked sent.
    const database = await openDatabase(location);
    cleanups.push(() => database.close());
    const messages = await database.db
      .selectFrom('customer_messages')
      .selectAll()
      .where('order_id', '=', oid)
      .execute();
    expect(messages.map((m) => m.state)).toEqual(['sent']);
    await expect
      .poll(() => fs.readdirSync(path.join(dataDir, 'outbox', 'sending')).filter((f) => f.endsWith('.eml')))
      .toEqual([]);
    // Stopped before the final count, so no late duplicate can arrive after the check has passed.
    await second.stop();
    expect(sink.delivered).toHaveLength(1);
    expect(sink.delivered[0]).toContain(`MV-${String(oid).padStart(6, '0')}`);
  }, 240_000);
});

describe('customer messages sent by two servers at once', () => {
  it('hands each of a few batches of messages to exactly one mailer, once, and marks it sent', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-senders-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { location, drop } = await testDatabaseLocation(dataDir);
    cleanups.push(drop);
    // Two separate handles on the same location play the part of two servers.
    const servers = [await openDatabase(location), await openDatabase(location)];
    cleanups.push(() => Promise.all(servers.map((s) => s.close())));
    const queued = await servers[0].db.transaction().execute(async (trx) => {
      const ids: number[] = [];
      for (let n = 0; n < 450; n++) {
        ids.push(
          await queueMessage(trx, `c${n}@example.com`, { subject: `S${n}`, text: 'T', html: '<p>T</p>' }, n),
        );
      }
      return ids;
    });

    const handed: string[] = [];
    const mailer: Mailer = {
      send: async (message) => {
        // A message without an id is recorded as an empty string, which then fails the comparison
        // with the queued ids.
        handed.push(message.id ?? '');
      },
      deliverQueued: async () => ({ delivered: 0, waiting: 0 }),
      close() {},
    };
    const log = pino({ level: 'silent' });
    await Promise.all(servers.map(({ db }) => new MessageSender(db, mailer, log).kick()));

    // Sorted because the two senders interleave in no fixed order. A message handed over twice
    // makes the list longer than 450 and a lost one makes it shorter, so either fails.
    expect(handed.toSorted()).toEqual(queued.map((id) => `customer-message-${id}`).toSorted());
    // With `distinct`, 450 rows shrink to one only if they all agree; a single row with two
    // attempts would add a second result.
    const states = await servers[0].db
      .selectFrom('customer_messages')
      .select(['state', 'attempts'])
      .distinct()
      .execute();
    expect(states).toEqual([{ state: 'sent', attempts: 1 }]);
  });
});
