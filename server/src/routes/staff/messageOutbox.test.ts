import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { openDatabase } from '../../db/database.js';
import { testDatabaseLocation, testShop } from '../../testing.js';
import { orderDocument, fixtureProducts, signUp } from '../../testing/customerFixtures.js';
import { startServerProcess } from '../../testing/serverProcess.js';

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * A local SMTP sink. Holding, it takes a message's data but never answers it, so the sender is
 * caught in the middle of the send; otherwise it keeps each message it is given.
 */
async function smtpSink() {
  let holding = true;
  const delivered: string[] = [];
  const waiting: { n: number; resolve: () => void }[] = [];
  let held: () => void = () => {};
  const heldOne = new Promise<void>((resolve) => (held = resolve));
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, _session, done) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString()));
      stream.on('end', () => {
        if (holding) return held();
        delivered.push(data);
        done();
        for (const w of waiting.filter((w) => delivered.length >= w.n)) w.resolve();
      });
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve(undefined))));
  return {
    port: (server.server.address() as AddressInfo).port,
    delivered,
    heldOne,
    accept: () => (holding = false),
    count: (n: number) =>
      new Promise<void>((resolve) => (delivered.length >= n ? resolve() : waiting.push({ n, resolve }))),
  };
}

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
    await setUp.close();

    const sink = await smtpSink();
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
    await sink.heldOne;
    await first.kill();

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
    await second.stop();
    expect(sink.delivered).toHaveLength(1);
    expect(sink.delivered[0]).toContain(`MV-${String(oid).padStart(6, '0')}`);
  }, 240_000);
});
