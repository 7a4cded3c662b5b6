/*
 * Runs the seed command in its own process to import a small catalogue into a new data folder,
 * then starts the server on the same environment and asks it for its products. The ids must be 1
 * and 2, those of the file, which shows that the first start keeps what was imported. Both
 * processes receive the same `env`, so they meet in one database and one data folder, whether or
 * not the database is PostgreSQL.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { maskDatabaseUrl } from '../db/database.js';
import { DEMO_APP_KEY } from '../settings.js';
import { testDatabaseLocation } from '../testing.js';
import { SERVER_START_LIMIT_MS, startServerProcess, type ServerProcess } from '../testing/serverProcess.js';
import type { CatalogueFile } from './catalogueFile.js';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-first-start-'));
let server: ServerProcess | undefined;
let drop: (() => Promise<void>) | undefined;
// The server stops first because it still uses the database and folder removed after it; the
// optional calls cover a test that failed before setting them.
afterAll(async () => {
  await server?.stop();
  await drop?.();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A shop's own catalogue with no store section: the store information is left for later. */
const catalogue: CatalogueFile = {
  format: 'marvoline-catalogue',
  version: 1,
  categories: [{ id: 7, title: 'Pottery' }],
  brands: [],
  products: [1, 2].map((id) => ({
    id,
    title: `Bowl ${id}`,
    price: 500,
    category: 7,
    pictures: ['bowl.svg'],
    created_on: '2026-12-01 09:00:00',
  })),
};

it(
  'serves an imported catalogue without store information at the first start, not the demo shop',
  { timeout: SERVER_START_LIMIT_MS + 60_000 },
  async () => {
    const database = await testDatabaseLocation(dataDir);
    drop = database.drop;
    const postgres = database.location.startsWith('postgres');
    const env: NodeJS.ProcessEnv = { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_LOG: 'off' };
    // A database URL inherited from the calling shell would otherwise reach both processes; it is
    // set again below just for PostgreSQL.
    delete env.SHOP_DATABASE_URL;
    delete env.INIT_CWD;
    if (postgres) env.SHOP_DATABASE_URL = database.location;
    fs.mkdirSync(path.join(dataDir, 'images/product_gallery'), { recursive: true });
    fs.writeFileSync(
      path.join(dataDir, 'images/product_gallery/bowl.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    // Lies beside the data folder, not in it, and borrows its unique name; it is deleted before
    // the server starts, which then has just the stored import to serve.
    const file = path.join(os.tmpdir(), `${path.basename(dataDir)}.json`);
    fs.writeFileSync(file, JSON.stringify(catalogue));
    const place = postgres ? maskDatabaseUrl(database.location) : dataDir;

    const seeded = spawnSync(
      process.execPath,
      [path.join(ROOT, 'scripts/run-command.mjs'), 'seed', '--import', file],
      { env, encoding: 'utf8' },
    );
    fs.rmSync(file);
    expect(seeded.stderr).toBe('');
    expect(seeded.stdout.trim()).toBe(
      `Imported 2 products (0 variations), 1 categories, 0 brands into ${place}`,
    );

    server = await startServerProcess(env);
    expect(server.output()).toContain(
      postgres ? `(database ${place}, pictures and outbox in ${dataDir})` : `(data in ${dataDir})`,
    );
    const query = new URLSearchParams({ appkey: DEMO_APP_KEY, offset: '0' });
    const all = (await (await fetch(`${server.base}/app_services_new/all_products?${query}`)).json()) as {
      products: { id: string }[];
    };
    expect(all.products.map((p) => p.id)).toEqual(['1', '2']);
  },
);
