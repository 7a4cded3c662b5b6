/*
 * Starts the real server as a child process and checks that a data folder ends up with one whole
 * demo shop, or that the start is refused with a clear message. Servers are killed part-way,
 * started in pairs, or given a read-only database file. Seeding is judged by row counts, compared
 * with those of a shop seeded in this process without interruption. Servers are stopped before
 * their database is counted, and the temporary folders are removed after the last test.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { seedIfEmpty } from './demo/seed.js';
import { readSettings } from './settings.js';
import { SERVER_START_LIMIT_MS } from './testing/serverProcess.js';

/**
 * The working directory of the spawned server, against which its src/main.ts argument is resolved.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Each folder is listed as soon as it is made, so it is removed at the end even when its test
 * fails.
 */
function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-start-'));
  folders.push(folder);
  return folder;
}

/** `npm start`'s server process on a data folder, with what it has printed so far. */
function startServer(dataDir: string) {
  // Port 0 lets the system choose a free port, so two servers can run side by side.
  const env: NodeJS.ProcessEnv = { ...process.env, SHOP_DATA_DIR: dataDir, PORT: '0', SHOP_LOG: 'off' };
  // A value inherited from the environment must not reach the server, since these tests look at
  // shop.sqlite in the data folder.
  delete env.SHOP_DATABASE_URL;
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  // The code is null when a signal ended the process, so a killed server never passes for a clean
  // exit with 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    // This listener is added after the one that appends to output, so it sees the newest chunk,
    // and text split over two chunks is still found.
    child.stdout.on('data', () => output.includes('shop is open at') && resolve());
    // After a successful opening this rejection has no effect, because a promise settles only
    // once.
    void exited.then((code) => reject(new Error(`the server ended (${code}) before it opened:\n${output}`)));
  });
  // Awaited only where the server is meant to open.
  opened.catch(() => undefined);
  return { child, exited, opened, output: () => output };
}

/** What makes the demo shop whole, counted. */
async function shopCounts(file: string) {
  const database = await openDatabase(file);
  const count = async (
    table: 'products' | 'customers' | 'coupons' | 'orders' | 'wishlist_items' | 'store_info',
  ) =>
    (
      await database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  const counts = {
    products: await count('products'),
    customers: await count('customers'),
    coupons: await count('coupons'),
    orders: await count('orders'),
    wishlist: await count('wishlist_items'),
    storeInfo: await count('store_info'),
  };
  await database.close();
  return counts;
}

/**
 * Filled on first use and kept, so the reference shop is seeded once for the tests that compare
 * with it.
 */
let whole: Awaited<ReturnType<typeof shopCounts>> | undefined;
/** The counts of a demo shop seeded without interruption. */
async function wholeShop() {
  if (!whole) {
    const folder = dataFolder();
    const database = await openDatabase(path.join(folder, 'shop.sqlite'));
    await seedIfEmpty(database, readSettings({ SHOP_DATA_DIR: folder }));
    // Closed first, because shopCounts opens the same file with a connection of its own.
    await database.close();
    whole = await shopCounts(path.join(folder, 'shop.sqlite'));
  }
  return whole;
}

/**
 * Asks for an orderly shutdown and expects exit code 0; a server that dies of the signal itself
 * gives null and fails.
 */
async function stop(server: ReturnType<typeof startServer>): Promise<void> {
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
}

describe('starting the server', () => {
  it(
    'finds a whole shop after its first starts were killed at many moments',
    { timeout: 180_000 },
    async () => {
      const folder = dataFolder();
      const file = path.join(folder, 'shop.sqlite');
      // Builds a probe that opens a fresh read-only connection on each call, so it never changes
      // the database. The file must exist by then, which the first moment waits for.
      const seen = (query: string) => () => {
        const reader = new SQLite(file, { readonly: true, fileMustExist: true });
        try {
          return Number(reader.prepare(query).pluck().get()) > 0;
        } catch {
          // A query on a table that does not exist yet throws, which counts as not reached.
          return false;
        } finally {
          reader.close();
        }
      };
      // Killed as the database appears, as the first tables or products could be seen, and later on.
      const moments: [() => boolean, number][] = [
        [() => fs.existsSync(file), 0],
        [seen("select count(*) from sqlite_master where name = 'categories'"), 0],
        [seen('select count(*) from products'), 0],
        [() => fs.existsSync(file), 300],
        [() => fs.existsSync(file), 700],
      ];
      // The rounds share one folder, so each start meets what the killed ones left. Once the file
      // exists, the 300 and 700 ms delays run from about the spawn.
      for (const [reached, delay] of moments) {
        const server = startServer(folder);
        let open = false;
        server.opened.then(
          () => (open = true),
          () => undefined,
        );
        // Polls every 2 ms, and also ends when the server has opened or exited, so a moment that
        // is never seen cannot hang the loop.
        while (!reached() && !open && server.child.exitCode === null)
          await new Promise((r) => setTimeout(r, 2));
        await new Promise((r) => setTimeout(r, delay));
        server.child.kill('SIGKILL');
        // The next server starts only once this one is gone, so no two use the folder together
        // here.
        await server.exited;
      }
      const server = startServer(folder);
      await server.opened;
      await stop(server);
      // Equal counts rule out both rows lost to a kill and rows seeded twice.
      expect(await shopCounts(file)).toEqual(await wholeShop());
    },
  );

  it(
    'lets two servers start at once on an empty folder, seeding the shop once',
    { timeout: SERVER_START_LIMIT_MS },
    async () => {
      const folder = dataFolder();
      const servers = [startServer(folder), startServer(folder)];
      // Rejects if either server ends before it opens, so losing the race to seed must not stop a
      // server.
      await Promise.all(servers.map((s) => s.opened));
      await Promise.all(servers.map(stop));
      expect(await shopCounts(path.join(folder, 'shop.sqlite'))).toEqual(await wholeShop());
    },
  );

  it(
    'refuses to start on a database file it cannot write, naming the file',
    { timeout: 60_000 },
    async (context) => {
      const folder = dataFolder();
      const file = path.join(folder, 'shop.sqlite');
      // Creates a complete but unseeded database, so the refusal comes from the file being
      // read-only, not from it being absent.
      const database = await openDatabase(file);
      await database.close();
      // Root writes through file modes: an immutable file is read-only for root too.
      const root = process.getuid?.() === 0;
      if (root) {
        const made = spawnSync('chattr', ['+i', file], { encoding: 'utf8' });
        // The immutable flag cannot be set everywhere, so the test is skipped where chattr fails.
        if (made.status !== 0) context.skip(`no read-only file can be made here: chattr says ${made.stderr}`);
      } else fs.chmodSync(file, 0o444);
      try {
        const server = startServer(folder);
        expect(await server.exited).toBe(1);
        expect(server.output()).toContain(`Cannot open the shop database ${file}: it cannot be written`);
      } finally {
        // Undone even after a failed expectation, since root cannot delete an immutable file and
        // the final clean-up would fail.
        if (root) spawnSync('chattr', ['-i', file]);
        else fs.chmodSync(file, 0o644);
      }
    },
  );
});
