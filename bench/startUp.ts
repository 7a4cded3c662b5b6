import fs from 'node:fs';
import os from 'node:os';
import readline from 'node:readline';
import pg from 'pg';
import { startPostgres } from '../server/src/testing/postgresCluster.js';
import { median, request, table } from './measure.js';
import { seedShop, spawnServer } from './shop.js';

/** The catalogue sizes a start is measured at. */
export const START_SIZES = [10_000, 100_000, 1_000_000];
/** Starts measured at each size, one after the other over the same shop. */
const STARTS = 3;

interface Start {
  /** From the spawn to the first search answer, in seconds. */
  seconds: number;
  /** Resident memory then, and the most it held before, in MB. */
  rss: number;
  peak: number;
  /** What the server said it rebuilt. */
  rebuilt: string[];
}

/** A field of /proc/PID/status in MB. */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]) / 1024;
}

/** Spawns the built server of `serverRoot` over `dataDir`, asks one search, and stops it. */
async function startOnce(
  serverRoot: string,
  dataDir: string,
  search: string,
  env: NodeJS.ProcessEnv,
): Promise<Start> {
  const spawned = performance.now();
  const child = spawnServer(serverRoot, dataDir, env);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const rebuilt: string[] = [];
    const port = await new Promise<number>((resolve, reject) => {
      const lines = readline.createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        const open = /open at http:\/\/[^:]+:(\d+)\//.exec(line);
        if (open) resolve(Number(open[1]));
        else if (/Rebuilt/.test(line)) rebuilt.push(line.replace(/^.*"msg":"([^"]*)".*$/, '$1'));
      });
      child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
    const answer = await request(`http://127.0.0.1:${port}`, search);
    if (answer.status !== 200) throw new Error(`the first search was answered ${answer.status}`);
    const seconds = (performance.now() - spawned) / 1000;
    return { seconds, rss: memory(child.pid!, 'VmRSS'), peak: memory(child.pid!, 'VmHWM'), rebuilt };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

/** A shop of each size for one database: its data folder, and what the server is told of the database. */
type ShopOf = (size: number) => Promise<{ dataDir: string; env: NodeJS.ProcessEnv }>;

async function startTable(name: string, serverRoot: string, search: string, shopOf: ShopOf): Promise<void> {
  const rows: (string | number)[][] = [];
  for (const size of START_SIZES) {
    const { dataDir, env } = await shopOf(size);
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await startOnce(serverRoot, dataDir, search, env));
    const seconds = starts.map((s) => s.seconds);
    rows.push([
      size.toLocaleString('en-US'),
      median(seconds),
      Math.min(...seconds),
      Math.max(...seconds),
      median(starts.map((s) => s.rss)),
      median(starts.map((s) => s.peak)),
      starts
        .flatMap((s, i) => (s.rebuilt.length > 0 ? [`start ${i + 1}: ${s.rebuilt.join('; ')}`] : []))
        .join(' ') || 'nothing',
    ]);
  }
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  table(
    `${name}: start to serving, the server spawned over a shop of each size until its first search answer, ${STARTS} starts each (load after: ${load})`,
    ['products', 'median s', 'min s', 'max s', 'RSS MB after', 'peak RSS MB', 'rebuilt at start'],
    rows,
  );
}

/**
 * Start to serving at each size: the server of `serverRoot` over a shop seeded by that same
 * checkout (so its schema and what it keeps are its own). On SQLite the shop is in
 * `${folder}-${size}`, reused while it holds a finished seed of that size; on PostgreSQL in a
 * database of its own on a cluster made for the run, seeded anew.
 */
export async function startFigures(
  serverRoot: string,
  folder: string,
  search: string,
  databases: string[],
): Promise<void> {
  if (databases.includes('sqlite'))
    await startTable('SQLite', serverRoot, search, async (size) => {
      const dataDir = `${folder}-${size}`;
      seedShop(serverRoot, dataDir, size);
      return { dataDir, env: {} };
    });
  if (!databases.includes('postgres')) return;
  const cluster = await startPostgres({ durable: true });
  try {
    await startTable('PostgreSQL', serverRoot, search, async (size) => {
      const admin = new pg.Client(cluster.url);
      await admin.connect();
      await admin.query(`CREATE DATABASE start_${size}`);
      await admin.end();
      const env = { SHOP_DATABASE_URL: cluster.url.replace(/\/postgres$/, `/start_${size}`) };
      const dataDir = `${folder}-postgres-${size}`;
      fs.rmSync(dataDir, { recursive: true, force: true });
      seedShop(serverRoot, dataDir, size, env);
      return { dataDir, env };
    });
  } finally {
    cluster.stop();
  }
}
