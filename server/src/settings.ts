import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  appKey: string;
  dataDir: string;
  publicUrl: string;
  allowedOrigins: string[];
  mailer: string;
  demoPassword: string;
  /** Folder of the built app served at "/"; absent until the app is built. */
  appDir: string;
  logRequests: boolean;
  /** Proxies whose X-Forwarded-For is believed (per-address limits count the real client); none by default. */
  trustProxy: boolean | string;
  /** A postgres:// address to keep the shop in PostgreSQL; absent for SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePool: number;
}

export const DEMO_APP_KEY = '5f1c9e2a7b3d4c8e9a0b1c2d3e4f5a6b';
export const DEMO_PASSWORD = 'marvoline-demo';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

function readTrustProxy(text: string | undefined): boolean | string {
  if (!text || text === 'false') return false;
  return text === 'true' ? true : text;
}

function readPool(text: string | undefined): number {
  if (text === undefined || text === '') return 10;
  const pool = Number(text);
  if (!Number.isInteger(pool) || pool < 1 || pool > 1000)
    throw new Error(`SHOP_DATABASE_POOL must be a whole number from 1 to 1000, not "${text}"`);
  return pool;
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (!/^postgres(ql)?:\/\/[^/]/i.test(text))
    throw new Error('SHOP_DATABASE_URL must be a postgres://user:password@host:port/database address');
  return text;
}

/** Reads the environment once; every setting has a default so a bare start needs no configuration. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = readPort(env.PORT);
  const appKey = env.SHOP_APP_KEY || DEMO_APP_KEY;
  if (!/^[0-9a-f]{32}$/.test(appKey))
    throw new Error('SHOP_APP_KEY must be 32 lowercase hexadecimal characters');
  const publicUrl = (env.SHOP_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    appKey,
    dataDir: path.resolve(env.SHOP_DATA_DIR || './data'),
    publicUrl,
    allowedOrigins: (env.SHOP_ALLOWED_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    mailer: env.SHOP_MAILER || 'outbox',
    demoPassword: env.SHOP_DEMO_PASSWORD || DEMO_PASSWORD,
    appDir: path.resolve(env.SHOP_APP_DIR || path.join(import.meta.dirname, '../../app/dist')),
    logRequests: env.SHOP_LOG !== 'off',
    trustProxy: readTrustProxy(env.SHOP_TRUST_PROXY),
    databaseUrl: readDatabaseUrl(env.SHOP_DATABASE_URL),
    databasePool: readPool(env.SHOP_DATABASE_POOL),
  };
}
