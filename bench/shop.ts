import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import SQLite from 'better-sqlite3';
import pg from 'pg';

/**
 * Seeds a demo shop of `products` products into `dataDir` (and the database `env` names, if any),
 * unless a finished seed of that size is there.
 */
export function seedShop(root: string, dataDir: string, products: number, env: NodeJS.ProcessEnv = {}): void {
  const mark = path.join(dataDir, 'bench-seeded');
  if (fs.existsSync(mark) && fs.readFileSync(mark, 'utf8') === String(products)) {
    console.log(`Reusing the ${products}-product shop in ${dataDir}`);
    return;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Seeding a ${products}-product shop into ${dataDir} …`);
  const started = performance.now();
  const seeded = spawnSync('npm', ['run', '--silent', 'seed', '--', '--products', String(products)], {
    cwd: root,
    env: { ...process.env, SHOP_DATA_DIR: dataDir, ...env },
    stdio: 'inherit',
  });
  if (seeded.status !== 0) throw new Error('seeding failed');
  fs.writeFileSync(mark, String(products));
  console.log(`Seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

export interface Fixtures {
  titles: string[];
  categories: number[];
  brands: number[];
  /** Main products without variations, at Rs. 500 or more, that an order can hold as they are. */
  sellable: { id: number; title: string; price: number; discounted: number }[];
  delivery: { free_delivery_on: number; delivery_charges: number };
}

/** What the benchmarks ask for, read straight from the shop's database file. */
export function readFixtures(dataDir: string): Fixtures {
  const db = new SQLite(path.join(dataDir, 'shop.sqlite'), { readonly: true });
  try {
    const column = <T>(query: string) => db.prepare(query).pluck().all() as T[];
    return {
      titles: column<string>('SELECT title FROM products WHERE parent_id IS NULL AND active = 1'),
      categories: column<number>('SELECT id FROM categories ORDER BY id'),
      brands: column<number>('SELECT id FROM brands ORDER BY id'),
      sellable: db
        .prepare(
          `SELECT p.id, p.title, p.price, p.discounted FROM products p
           WHERE p.parent_id IS NULL AND p.active = 1 AND p.price >= 500
             AND NOT EXISTS (SELECT 1 FROM products c WHERE c.parent_id = p.id)
           ORDER BY p.id LIMIT 200`,
        )
        .all() as Fixtures['sellable'],
      delivery: db
        .prepare('SELECT free_delivery_on, delivery_charges FROM store_info')
        .get() as Fixtures['delivery'],
    };
  } finally {
    db.close();
  }
}

function countOrders(db: SQLite.Database): number {
  return db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
}

/** The orders in the shop's database: its SQLite file, or the PostgreSQL at `databaseUrl`. */
export async function orderCount(dataDir: string, databaseUrl?: string): Promise<number> {
  if (databaseUrl) {
    const client = new pg.Client(databaseUrl);
    await client.connect();
    try {
      return Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM orders')).rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new SQLite(path.join(dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return countOrders(db);
  } finally {
    db.close();
  }
}

/** Builds the server of the checkout at `root` (TypeScript to server/dist). */
export function buildServer(root: string): void {
  const built = spawnSync('npm', ['run', '--silent', 'build', '-w', 'server'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`building the server in ${root} failed`);
}

export interface RunningShop {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/** Spawns the built server of `root` over the data folder, on a free port, without the app's files. */
export function spawnServer(root: string, dataDir: string, env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      SHOP_DATA_DIR: dataDir,
      SHOP_APP_DIR: path.join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Starts the built server over the data folder on a free port; it prints what the server says until it is open. */
export async function startShop(
  root: string,
  dataDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<RunningShop> {
  const child = spawnServer(root, dataDir, env);
  const said: string[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      // The start line is a log line like any other (JSON unless the output is a terminal).
      const open = /open at http:\/\/[^:]+:(\d+)\//.exec(line);
      if (open) {
        resolve(Number(open[1]));
        // The request log follows: drained unread, so that the load generator in this process
        // does not spend its time splitting the server's lines.
        lines.close();
        child.stdout!.resume();
        return;
      }
      if (line.startsWith('{')) return;
      console.log(`server: ${line}`);
      said.push(line);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${said.join(' | ')}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
