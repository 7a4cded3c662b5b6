import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase, type Database } from './db/database.js';
import { seedIfEmpty } from './demo/seed.js';
import { readSettings, type Settings } from './settings.js';

export interface TestShop {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** A service address with the application key first, then the given parameters in order. */
  url(endpoint: string, params?: Record<string, string | number>): string;
  close(): Promise<void>;
}

/** A whole shop on a fresh temporary data folder, seeded with the demo shop unless told otherwise. */
export async function testShop(options: { seed?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-test-'));
  const settings = readSettings({ SHOP_DATA_DIR: dataDir, SHOP_LOG: 'off', ...options.env });
  const database = await openDatabase(path.join(dataDir, 'shop.sqlite'));
  if (options.seed !== false) await seedIfEmpty(database, settings);
  const app = await buildApp(database, settings);
  return {
    app,
    database,
    settings,
    url(endpoint, params = {}) {
      const query = new URLSearchParams({ appkey: settings.appKey });
      for (const [k, v] of Object.entries(params)) query.append(k, String(v));
      return `/app_services_new/${endpoint}?${query}`;
    },
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
