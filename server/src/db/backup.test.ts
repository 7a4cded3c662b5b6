import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { readSettings } from '../settings.js';
import { testShop, type TestShop } from '../testing.js';
import {
  fixtureProducts,
  orderDocument,
  postOrder,
  signUp,
  type TestCustomer,
} from '../testing/customerFixtures.js';
import { openDatabase } from './database.js';

const COMMANDS = path.join(import.meta.dirname, '../commands');

/** Runs `npm run backup` or `npm run restore` as an operator would, on the given data folder. */
function command(name: 'backup' | 'restore', file: string, dataDir: string) {
  return spawn(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join(COMMANDS, `${name}.ts`), file],
    {
      env: { ...process.env, SHOP_DATA_DIR: dataDir, INIT_CWD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

function finished(child: ReturnType<typeof command>): Promise<{ code: number | null; output: string }> {
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

let shop: TestShop;
let customer: TestCustomer;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-backup-'));
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('backup and restore', () => {
  it('copies orders placed during the backup whole or not at all, and the restored shop serves them', async () => {
    const products = await fixtureProducts(shop);
    const document = await orderDocument(shop, customer, [
      { product: products.plain, qty: 2 },
      { product: products.discounted, qty: 1 },
      { product: products.variation, qty: 3 },
    ]);
    const target = path.join(work, 'during.sqlite');
    const backup = finished(command('backup', target, shop.settings.dataDir));
    let done = false;
    void backup.then(() => (done = true));
    const placed: number[] = [];
    while (!done) placed.push(((await postOrder(shop, customer, document)).json() as { oid: number }).oid);
    const { code, output } = await backup;
    expect(output).toContain('Backed up the shop');
    expect(code).toBe(0);
    expect(placed.length).toBeGreaterThan(1);

    const copy = new SQLite(target, { readonly: true });
    const lineCounts = copy
      .prepare(
        'select o.id, count(l.order_id) as lines from orders o left join order_lines l on l.order_id = o.id group by o.id',
      )
      .all() as { id: number; lines: number }[];
    copy.close();
    const copied = lineCounts.filter((o) => placed.includes(o.id));
    expect(copied.length).toBeGreaterThan(0);
    expect(copied.every((o) => o.lines === 3)).toBe(true);
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(work)).toEqual(['during.sqlite']);

    const restoredDir = path.join(work, 'restored');
    expect((await finished(command('restore', target, restoredDir))).code).toBe(0);
    const database = await openDatabase(path.join(restoredDir, 'shop.sqlite'));
    const restored = await buildApp(database, readSettings({ SHOP_DATA_DIR: restoredDir, SHOP_LOG: 'off' }));
    const last = copied.at(-1);
    const summary = await restored.inject({
      url: shop.url('get_order_summary', { oid: String(last?.id) }),
      headers: customer.auth,
    });
    expect(summary.statusCode).toBe(200);
    expect((summary.json() as { id: string }).id).toBe(String(last?.id));
    await restored.close();
    await database.close();
    fs.rmSync(target);
  }, 60_000);

  it('fails with a message and leaves no file when the target cannot be written', () => {
    const target = path.join(work, 'missing-folder', 'x.sqlite');
    const run = spawnSync(
      process.execPath,
      ['--conditions=source', '--import', 'tsx', path.join(COMMANDS, 'backup.ts'), target],
      {
        env: { ...process.env, SHOP_DATA_DIR: shop.settings.dataDir, INIT_CWD: '' },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^Cannot write into .*missing-folder/);
    expect(fs.existsSync(path.join(work, 'missing-folder'))).toBe(false);
  });

  it.each([
    ['a running shop', 'running'],
    ['a file that is not a shop database', 'not-a-shop'],
  ])('refuses to restore over %s and changes nothing', async (_case, kind) => {
    const backup = path.join(work, `${kind}.sqlite`);
    if (kind === 'not-a-shop') fs.writeFileSync(backup, 'SQLite format 3\0 but not really');
    else expect((await finished(command('backup', backup, shop.settings.dataDir))).code).toBe(0);
    const liveFile = path.join(shop.settings.dataDir, 'shop.sqlite');
    const before = await shop.database.db
      .selectFrom('orders')
      .select((e) => e.fn.countAll().as('n'))
      .execute();
    const { code, output } = await finished(command('restore', backup, shop.settings.dataDir));
    expect(code).toBe(1);
    expect(output.trim()).toMatch(
      kind === 'running' ? /in use: stop the server first/ : /is not a shop database/,
    );
    const after = await shop.database.db
      .selectFrom('orders')
      .select((e) => e.fn.countAll().as('n'))
      .execute();
    expect(after).toEqual(before);
    expect(fs.existsSync(liveFile)).toBe(true);
  });
});
