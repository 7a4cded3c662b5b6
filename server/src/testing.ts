import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from './app.js';
import { openDatabase, type Database } from './db/database.js';
import { seedIfEmpty } from './demo/seed.js';
import { readSettings, type Settings } from './settings.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test PostgreSQL's address when this run's shops live there; absent for SQLite. */
    postgresUrl?: string;
  }
}

export interface TestShop {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** A service address with the application key first, then the given parameters in order. */
  url(endpoint: string, params?: Record<string, string | number>): string;
  close(): Promise<void>;
}

/** An empty database of its own: a new one on the run's PostgreSQL, or a SQLite file in the data folder. */
export async function testDatabaseLocation(
  dataDir: string,
): Promise<{ location: string; drop(): Promise<void> }> {
  const server = inject('postgresUrl');
  if (!server) return { location: path.join(dataDir, 'shop.sqlite'), drop: async () => {} };
  const name = `shop_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client(server);
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { location: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

/**
 * A whole shop on a fresh temporary data folder, seeded with the demo shop unless told otherwise,
 * on a fresh database of its own unless given one.
 */
export async function testShop(
  options: {
    seed?: boolean;
    env?: NodeJS.ProcessEnv;
    location?: string;
    logger?: FastifyBaseLogger;
    /** The staff side's clock. */
    now?: () => number;
  } = {},
): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-test-'));
  const { location, drop } = options.location
    ? { location: options.location, drop: async () => {} }
    : await testDatabaseLocation(dataDir);
  const settings = readSettings({ SHOP_DATA_DIR: dataDir, SHOP_LOG: 'off', ...options.env });
  const database = await openDatabase(location);
  if (options.seed !== false) await seedIfEmpty(database, settings);
  const app = await buildApp(database, settings, options.logger, options.now);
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
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
