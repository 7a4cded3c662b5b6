/**
 * The shop with 1, 2, 4 and 8 server processes on one port (SHOP_PROCESSES): cached catalogue
 * answers and order placement, each against one process.
 */
import fs from 'node:fs';
import os from 'node:os';
import autocannon from 'autocannon';
import { cpuSeconds, request, spread, table } from './measure.js';
import type { RunningShop } from './shop.js';

export interface ProcessesBench {
  /** The database, as the tables name it. */
  name: string;
  seconds: number;
  /** The cached answers' addresses, asked in turn on every connection. */
  cached: string[];
  start(processes: number): Promise<RunningShop>;
  customer(base: string, c: number): Promise<{ auth: string; body: string }>;
  postOrder(base: string, document: { auth: string; body: string }): Promise<{ placed: boolean; ms: number }>;
}

const COUNTS = [1, 2, 4, 8].filter((n) => n <= os.availableParallelism());
/** Connections per server process: what the one-process figures use. */
const CONNECTIONS_PER_PROCESS = 50;
/** Customers ordering at once, the same for every count: enough to keep 8 processes busy. */
const CUSTOMERS = 40;
const WARM_UP_S = 1;

/** The process ids of `pid` and every process it started (the server processes of a primary). */
function processTree(pid: number): number[] {
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return Number(fs.readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children];
}

/**
 * Threads of load: one autocannon thread asks about as fast as one process answers, so two per
 * process, but no more than the CPUs the server's processes leave free.
 */
function loadThreads(processes: number): number {
  return Math.max(2, Math.min(2 * processes, os.availableParallelism() - processes - 1));
}

interface CachedLoad {
  perSecond: number;
  p99: number;
  /** CPU µs every server process together spent per request. */
  serverCpu: number;
  /** Share of its threads' time the load generator was busy: near 1, it and not the server is the limit. */
  loadBusy: number;
}

async function cachedLoad(shop: RunningShop, processes: number, bench: ProcessesBench): Promise<CachedLoad> {
  const pids = processTree(shop.pid);
  const threads = loadThreads(processes);
  const serverBefore = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const loadBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: shop.base,
    connections: CONNECTIONS_PER_PROCESS * processes,
    duration: bench.seconds,
    workers: threads,
    requests: bench.cached.map((path) => ({ path })),
  });
  const wall = (performance.now() - started) / 1000;
  const load = process.cpuUsage(loadBefore);
  const serverCpu = pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0) - serverBefore;
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    serverCpu: (serverCpu / result.requests.total) * 1e6,
    loadBusy: (load.user + load.system) / 1e6 / (wall * threads),
  };
}

async function orderLoad(
  shop: RunningShop,
  documents: { auth: string; body: string }[],
  bench: ProcessesBench,
): Promise<{ perSecond: number; p99: number; refused: number }> {
  let latencies: number[] = [];
  let refused = 0;
  const placeFor = async (span: number) => {
    const until = performance.now() + span * 1000;
    await Promise.all(
      documents.map(async (document) => {
        while (performance.now() < until) {
          const answer = await bench.postOrder(shop.base, document);
          if (answer.placed) latencies.push(answer.ms);
          else refused++;
        }
      }),
    );
  };
  await placeFor(WARM_UP_S);
  latencies = [];
  refused = 0;
  const started = performance.now();
  await placeFor(bench.seconds);
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: latencies.length / elapsed, p99: spread(latencies).p99, refused };
}

export async function processesFigures(bench: ProcessesBench): Promise<void> {
  const cached: (CachedLoad & { processes: number })[] = [];
  const orders: { processes: number; perSecond: number; p99: number; refused: number }[] = [];
  const documents: { auth: string; body: string }[] = [];
  for (const processes of COUNTS) {
    const shop = await bench.start(processes);
    try {
      // Each answer asked once first, so that every process that answers it has it kept.
      for (const url of bench.cached) {
        const answer = await request(shop.base, url);
        if (answer.status !== 200) throw new Error(`${url}: status ${answer.status}`);
      }
      cached.push({ processes, ...(await cachedLoad(shop, processes, bench)) });
      // The same customers for every count: the shop allows only so many sign-ups an hour from one address.
      if (documents.length === 0)
        for (let c = 0; c < CUSTOMERS; c++) documents.push(await bench.customer(shop.base, c));
      orders.push({ processes, ...(await orderLoad(shop, documents, bench)) });
    } finally {
      await shop.stop();
    }
  }
  const one = cached[0];
  table(
    `${bench.name}: cached catalogue answers (the ${bench.cached.length} addresses in turn on every connection) by server processes, ` +
      `${CONNECTIONS_PER_PROCESS} connections per process, ${bench.seconds} s each, request log on; goal: scaling ≥ 0.8 × processes`,
    [
      'processes',
      'req/s',
      'p99 ms',
      'scaling',
      'of the goal',
      'server CPU µs/req',
      'load threads',
      'load busy',
    ],
    cached.map((c) => [
      String(c.processes),
      c.perSecond,
      c.p99,
      c.perSecond / one.perSecond,
      c.perSecond / one.perSecond / (0.8 * c.processes),
      c.serverCpu,
      String(loadThreads(c.processes)),
      c.loadBusy,
    ]),
  );
  table(
    `${bench.name}: order placement by server processes, ${CUSTOMERS} customers at once, ${bench.seconds} s after ${WARM_UP_S} s not timed`,
    ['processes', 'orders/s', 'p99 ms', 'scaling', 'refused'],
    orders.map((o) => [
      String(o.processes),
      o.perSecond,
      o.p99,
      o.perSecond / orders[0].perSecond,
      o.refused,
    ]),
  );
}
