/*
 * Runs the real backup and restore commands as child processes and checks their exit codes, their
 * output and the files they leave. One test shop stays open in this process for the whole run, so
 * backups are taken from a live database and a restore over it has to be refused. Successful
 * restores go into folders of their own below `work`, which the tests share along with the shop
 * and its customer. The first test expects `work` to hold nothing but its own archive, so it must
 * stay ahead of the tests that leave files there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import * as tar from 'tar';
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
import { migrations } from './migrations/index.js';

const ROOT = path.resolve(import.meta.dirname, '../../..');

/** Runs `npm run backup` or `npm run restore` as npm runs it (the root script's own command), on the given data folder. */
function command(name: 'backup' | 'restore', args: string[], dataDir: string) {
  // A separate process is what makes the lock checks real, since the shop's database is held open
  // by this one. `INIT_CWD` is overridden so that the value npm set for the test run does not
  // reach the child.
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/run-command.mjs'), name, ...args], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, INIT_CWD: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return finished(child);
}

/**
 * Resolves for failing commands too, so a test can look at the code and the message together. The
 * code is null when a signal ended the child.
 */
function finished(
  child: ReturnType<typeof spawn>,
): Promise<{ code: number | null; stdout: string; stderr: string; output: string }> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr, output: stdout + stderr })),
  );
}

/** The files below a folder, by their paths inside it, sorted. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function orderCount(file: string): Promise<number> {
  const db = new SQLite(file, { readonly: true });
  try {
    return Number(db.prepare('select count(*) from orders').pluck().get());
  } finally {
    db.close();
  }
}

let shop: TestShop;
let customer: TestCustomer;
let liveFile: string;
/**
 * Made while the file loads, not in `beforeAll`, because the test tables and tests below build
 * paths from it.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-backup-'));
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
  liveFile = path.join(shop.settings.dataDir, 'shop.sqlite');
});
afterAll(async () => {
  // The shop is undefined when `beforeAll` failed early; the optional call lets the work folder be
  // removed even then.
  await shop?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('backup', () => {
  it('archives orders placed during the backup whole or not at all, with the pictures, the outbox and a manifest', async () => {
    const products = await fixtureProducts(shop);
    // Three different products make three order lines, whatever their quantities; the check on the
    // unpacked copy counts on that 3.
    const document = await orderDocument(shop, customer, [
      { product: products.plain, qty: 2 },
      { product: products.discounted, qty: 1 },
      { product: products.variation, qty: 3 },
    ]);
    const outbox = path.join(shop.settings.dataDir, 'outbox');
    fs.mkdirSync(outbox, { recursive: true });
    fs.writeFileSync(path.join(outbox, 'waiting.eml'), 'Subject: unsent\r\n\r\nstill to go');
    const target = path.join(work, 'during.tar.gz');
    // Not awaited yet: the loop below places orders one after another until the child has exited,
    // so that writes overlap the copying.
    const backup = command('backup', [target], shop.settings.dataDir);
    let done = false;
    void backup.then(() => (done = true));
    const placed: number[] = [];
    while (!done) placed.push(((await postOrder(shop, customer, document)).json() as { oid: number }).oid);
    const { code, stdout } = await backup;
    // If the success line does not match, this becomes NaN and the comparisons with the manifest
    // and the unpacked outbox fail.
    const unsent = Number(
      /^Backed up the shop in .* \d+ orders, \d+ pictures, (\d+) unsent messages\n$/.exec(stdout)?.[1],
    );
    expect(code).toBe(0);
    // Shows that the backup really ran alongside orders; with a single one the test would prove
    // little.
    expect(placed.length).toBeGreaterThan(1);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone, since the archive holds customer data.
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
    // Also proves that the hidden `.partial` file written beside the target is gone after the
    // rename.
    expect(fs.readdirSync(work)).toEqual(['during.tar.gz']);

    const unpacked = path.join(work, 'unpacked');
    fs.mkdirSync(unpacked);
    await tar.extract({ file: target, cwd: unpacked });
    const copy = new SQLite(path.join(unpacked, 'shop.sqlite'), { readonly: true });
    // The left join keeps an order that has no lines, and counting `l.order_id` gives it 0 where
    // `count(*)` would give 1. An inner join would drop exactly the torn orders this test looks
    // for.
    const lineCounts = copy
      .prepare(
        'select o.id, count(l.order_id) as lines from orders o left join order_lines l on l.order_id = o.id group by o.id',
      )
      .all() as { id: number; lines: number }[];
    copy.close();
    // Only orders placed by the loop are known to have three lines. Some of them must be in the
    // copy, because `every` on an empty list is true.
    const copied = lineCounts.filter((o) => placed.includes(o.id));
    expect(copied.length).toBeGreaterThan(0);
    expect(copied.every((o) => o.lines === 3)).toBe(true);
    const manifest = JSON.parse(fs.readFileSync(path.join(unpacked, 'manifest.json'), 'utf8'));
    // Compared with the orders inside the archive, not with the live shop, which may have taken
    // more since the snapshot.
    expect(manifest).toMatchObject({
      format: 'marvoline-backup',
      counts: { orders: lineCounts.length, outbox: unsent },
    });
    // Besides the waiting message, the outbox holds the confirmations of orders placed meanwhile.
    expect(filesUnder(path.join(unpacked, 'outbox'))).toHaveLength(unsent);
    // Restoring depends on this order: `checkShopDatabase` compares the recorded names with the
    // known migrations position by position.
    expect(manifest.migrations).toEqual(Object.keys(migrations));
    expect(fs.readFileSync(path.join(unpacked, 'outbox/waiting.eml'), 'utf8')).toContain('still to go');
    expect(fs.readdirSync(path.join(unpacked, 'images/product_gallery')).length).toBe(
      fs.readdirSync(path.join(shop.settings.dataDir, 'images/product_gallery')).length,
    );
    fs.rmSync(unpacked, { recursive: true });
  }, 60_000);

  // The rows are built while the tests are collected, before `beforeAll` has made the shop, so
  // each target is a function that receives the data folder later.
  it.each([
    ['the database itself', (d: string) => path.join(d, 'shop.sqlite'), /is the shop database itself/],
    ['its WAL file', (d: string) => path.join(d, 'shop.sqlite-wal'), /is the shop database itself/],
    ['its shared-memory file', (d: string) => path.join(d, 'shop.sqlite-shm'), /is the shop database itself/],
    [
      'a file among the pictures',
      (d: string) => path.join(d, 'images/leak.tar.gz'),
      /inside the data folder/,
    ],
    ['the data folder', (d: string) => d, /inside the data folder/],
    ['a folder without the file name', () => os.tmpdir(), /is a folder/],
    [
      'a missing folder',
      () => path.join(work, 'missing-folder', 'x.tar.gz'),
      /^Cannot write into .*missing-folder/,
    ],
  ])('refuses %s as the target, even with --force, and changes nothing', async (_case, targetOf, said) => {
    const target = targetOf(shop.settings.dataDir);
    // The database's own files are never read here: closing a file this process has open drops its locks on it.
    const isDatabase = target.startsWith(liveFile);
    // Stays undefined for the database's own files, for folders and for paths that do not exist;
    // those are checked differently below.
    const before =
      !isDatabase && fs.existsSync(target) && fs.statSync(target).isFile()
        ? fs.readFileSync(target)
        : undefined;
    const orders = await orderCount(liveFile);
    const { code, stdout, stderr } = await command('backup', ['--force', target], shop.settings.dataDir);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toMatch(said);
    // A single line on stderr means the refusal was an expected one, without a stack trace.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    // Where there was no file before, none may have appeared; a target that is a folder passes
    // because it is still not a regular file.
    if (before) expect(fs.readFileSync(target)).toEqual(before);
    else if (!isDatabase) expect(fs.existsSync(target) && fs.statSync(target).isFile()).toBe(false);
    expect(await orderCount(liveFile)).toBe(orders);
    expect(fs.existsSync(path.join(work, 'missing-folder'))).toBe(false);
  });

  it('refuses a link to the database from outside the data folder', async () => {
    const link = path.join(work, 'looks-harmless.tar.gz');
    // `checkTarget` compares real paths, so the link resolves to the database file and is refused,
    // while the message still shows the path as it was given.
    fs.symlinkSync(liveFile, link);
    const { code, stderr } = await command('backup', ['--force', link], shop.settings.dataDir);
    expect([code, stderr.trim()]).toEqual([
      1,
      `${link} is the shop database itself: give a file outside ${shop.settings.dataDir}`,
    ]);
    expect(await orderCount(liveFile)).toBeGreaterThan(0);
    // Removes the link itself, not the database it points to.
    fs.rmSync(link);
  });

  it('replaces an existing file only with --force', async () => {
    const notes = path.join(work, 'notes.txt');
    fs.writeFileSync(notes, 'my notes');
    const refused = await command('backup', [notes], shop.settings.dataDir);
    expect([refused.code, refused.stderr.trim()]).toEqual([
      1,
      `${notes} already exists: give another name, or --force to replace it`,
    ]);
    expect(fs.readFileSync(notes, 'utf8')).toBe('my notes');
    expect((await command('backup', ['--force', notes], shop.settings.dataDir)).code).toBe(0);
    // The two bytes that open a gzip file, the same ones `isArchive` looks for: the notes were
    // replaced by an archive.
    expect(fs.readFileSync(notes).subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    fs.rmSync(notes);
  });
});

describe('restore', () => {
  it('takes an archive back whole, keeps what it replaced and says how many orders each holds', async () => {
    const archive = path.join(work, 'whole.tar.gz');
    expect((await command('backup', [archive], shop.settings.dataDir)).code).toBe(0);
    // No order is placed between the backup and this count, so the live number is also the
    // archive's.
    const backedUp = await orderCount(liveFile);
    const target = path.join(work, 'target');
    const first = await command('restore', [archive], target);
    expect(first.stdout.trim()).toBe(
      `Restored the shop in ${target} from ${archive}: it holds ${backedUp} orders, there was no shop database before`,
    );

    // Orders placed after the backup, and a picture and a message of the later shop.
    const database = await openDatabase(path.join(target, 'shop.sqlite'));
    const later = await buildApp(database, readSettings({ SHOP_DATA_DIR: target, SHOP_LOG: 'off' }));
    // The helpers now post to the restored shop. The customer signed up before the backup, so the
    // restored database knows them as well.
    const laterShop = { ...shop, app: later, database };
    const products = await fixtureProducts(laterShop);
    const document = await orderDocument(laterShop, customer, [{ product: products.plain, qty: 1 }]);
    for (let i = 0; i < 3; i++) expect((await postOrder(laterShop, customer, document)).statusCode).toBe(200);
    // Both must be closed before the second restore, which refuses a database that is still open.
    await later.close();
    await database.close();
    fs.writeFileSync(path.join(target, 'images/added-later.svg'), '<svg/>');

    const second = await command('restore', [archive], target);
    expect(second.code).toBe(0);
    const [said, keptLine] = second.stdout.trim().split('\n');
    expect(said).toBe(
      `Restored the shop in ${target} from ${archive}: it holds ${backedUp} orders, the database it replaced held ${backedUp + 3}`,
    );
    const kept = /^The replaced files are kept as (.*)$/.exec(keptLine)?.[1].split(', ') ?? [];
    // The time in the names differs from run to run and is reduced to `T`. The order is fixed by
    // `restoreShop`: the database first, then the folders in the order of `FOLDERS`.
    expect(kept.map((k) => path.basename(k).replace(/\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ/, 'T'))).toEqual([
      'shop.sqlite.before-restore-T',
      'images.before-restore-T',
      'outbox.before-restore-T',
    ]);
    // The kept copy is the later shop with its three extra orders, while the live file at the end
    // of the test is back at `backedUp`.
    expect(await orderCount(kept[0])).toBe(backedUp + 3);
    expect(fs.statSync(kept[0]).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(path.join(kept[1], 'added-later.svg'))).toBe(true);
    // Folders are swapped whole, not merged: a picture the archive lacks survives only in the kept
    // folder.
    expect(fs.existsSync(path.join(target, 'images/added-later.svg'))).toBe(false);
    const archived: string[] = [];
    tar.list({
      file: archive,
      sync: true,
      // `sync` has the list filled before the next statement reads it. `slice(7)` cuts off
      // `outbox/`, so `outbox/waiting.eml` becomes `waiting.eml`, the form `filesUnder` returns.
      onReadEntry: (entry) => {
        if (entry.type === 'File' && entry.path.startsWith('outbox/')) archived.push(entry.path.slice(7));
      },
    });
    expect(filesUnder(path.join(target, 'outbox'))).toEqual(archived.sort());
    expect(await orderCount(path.join(target, 'shop.sqlite'))).toBe(backedUp);
  }, 60_000);

  it('accepts a plain database file and keeps the pictures as they are', async () => {
    const plain = path.join(work, 'plain.sqlite');
    const source = new SQLite(liveFile, { readonly: true });
    // Writes one complete file, including what is still in the WAL; copying `shop.sqlite` alone
    // could miss recent orders.
    source.prepare('VACUUM INTO ?').run(plain);
    source.close();
    const target = path.join(work, 'plain-target');
    fs.mkdirSync(path.join(target, 'images'), { recursive: true });
    fs.writeFileSync(path.join(target, 'images/mine.svg'), '<svg/>');
    const { code, stdout } = await command('restore', [plain], target);
    expect(code).toBe(0);
    expect(stdout).toContain(`it holds ${await orderCount(liveFile)} orders`);
    // Only an archive replaces folders, so the picture stays and no `before-restore` copy of the
    // folder is made.
    expect(fs.readdirSync(path.join(target, 'images'))).toEqual(['mine.svg']);
  });

  // All rows but the last alter the schema itself. The last only records a migration name this
  // server does not know, which is checked before the schema and has its own message.
  it.each([
    ['a trigger', "create trigger rename after insert on orders begin update customers set name = 'x'; end"],
    ['a view', 'create view everyone as select * from customers'],
    ['a table', 'create table notes (text text)'],
    ['an index', 'create index by_name on customers (name)'],
    ['a dropped index', 'drop index {index}'],
    ['a changed table', 'alter table customers add column spare text'],
    ['a migration of a newer server', "insert into kysely_migration values ('999_future', '2030-01-01')"],
  ])('refuses a database carrying %s and changes nothing', async (_case, statement) => {
    const tampered = path.join(work, 'tampered.sqlite');
    // The rows share this file name, and `VACUUM INTO` fails when its target already has content.
    fs.rmSync(tampered, { force: true });
    const source = new SQLite(liveFile, { readonly: true });
    source.prepare('VACUUM INTO ?').run(tampered);
    source.close();
    const db = new SQLite(tampered);
    // Indexes without SQL text are the ones SQLite makes for primary keys and unique constraints;
    // they cannot be dropped, so one with a statement of its own is picked.
    const anIndex = db
      .prepare("select name from sqlite_master where type = 'index' and sql is not null")
      .pluck()
      .get();
    db.exec(statement.replace('{index}', String(anIndex)));
    db.close();
    const target = path.join(work, 'kept-as-it-was');
    fs.mkdirSync(target, { recursive: true });
    const { code, stdout, stderr } = await command('restore', [tampered], target);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toMatch(
      statement.includes('999_future')
        ? /comes from a newer version of the shop server/
        : /does not have the shop's schema \(.*\); nothing was changed$/,
    );
    // The staging folder is created inside the target before the checks run, so an empty target
    // shows that it was removed again.
    expect(fs.readdirSync(target)).toEqual([]);
  });

  it.each([
    ['a running shop', 'running'],
    ['a file that is not a shop database', 'not-a-shop'],
    ['an archive that is not a shop backup', 'foreign-archive'],
  ])('refuses to restore over %s and changes nothing', async (_case, kind) => {
    const backup = path.join(work, `${kind}.tar.gz`);
    // Starts like an SQLite file but not like gzip, so it is taken for a plain database and fails
    // when it is opened or checked.
    if (kind === 'not-a-shop') fs.writeFileSync(backup, 'SQLite format 3\0 but not really');
    else if (kind === 'foreign-archive') {
      // The entry name is one a backup may contain, but there is no manifest, so the archive is
      // refused before its database is looked at.
      fs.writeFileSync(path.join(work, 'shop.sqlite'), 'anything');
      await tar.create({ file: backup, gzip: true, cwd: work }, ['shop.sqlite']);
    } else expect((await command('backup', [backup], shop.settings.dataDir)).code).toBe(0);
    // The data folder belongs to the open shop in all three cases. The two bad files are refused
    // earlier, so only the valid backup gets as far as the check for a running server.
    const before = await orderCount(liveFile);
    const { code, stderr } = await command('restore', [backup], shop.settings.dataDir);
    expect(code).toBe(1);
    expect(stderr.trim()).toMatch(
      {
        running: /in use: stop the server first/,
        'not-a-shop': /is not a shop database/,
        'foreign-archive': /is not a shop backup archive/,
      }[kind] ?? /never/,
    );
    expect(await orderCount(liveFile)).toBe(before);
    // Neither kept copies nor hidden staging folders such as `.restore-…` may remain in the live
    // data folder.
    expect(
      fs.readdirSync(shop.settings.dataDir).filter((f) => f.includes('before-restore') || f.startsWith('.')),
    ).toEqual([]);
  });
});
