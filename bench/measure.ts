import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';

export interface Answer {
  status: number;
  type: string;
  body: string;
  ms: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request on a kept-alive connection, timed from sending to the answer's last byte. */
export function request(
  base: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      `${base}${url}`,
      { agent, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - start,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface Spread {
  n: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
  return {
    n: sorted.length,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/**
 * Threads the load comes from: one thread of autocannon makes about as many requests a second as
 * the bare server answers, so from one thread the baseline's figure would be the load's own.
 */
const LOAD_THREADS = 2;

/** Seconds of CPU a process has used, user and system (Linux's /proc; NaN where there is none). */
export function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

export interface Load {
  perSecond: number;
  p99: number;
  requests: number;
  /** CPU seconds the answering process used meanwhile. */
  cpu: number;
}

/** Requests per second and p99 with 50 connections for the given seconds (autocannon), and the CPU `pid` used. */
export async function load(url: string, seconds: number, pid?: number): Promise<Load> {
  const cpuBefore = pid === undefined ? NaN : cpuSeconds(pid);
  const result = await autocannon({ url, connections: 50, duration: seconds, workers: LOAD_THREADS });
  const cpu = pid === undefined ? NaN : cpuSeconds(pid) - cpuBefore;
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    requests: result.requests.total,
    cpu,
  };
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The bare node:http baseline in its own process, answering the given bodies by address. */
export class Baseline {
  private constructor(
    private readonly child: ChildProcess,
    readonly base: string,
  ) {}

  get pid(): number {
    return this.child.pid!;
  }

  static async start(answers: Map<string, { type: string; body: string }>): Promise<Baseline> {
    const child = fork(path.join(import.meta.dirname, 'baseline.ts'), {
      execArgv: ['--conditions=source', '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve(m as number));
      child.once('exit', (code) => reject(new Error(`the baseline stopped (${code})`)));
      child.send(Object.fromEntries(answers));
    });
    return new Baseline(child, `http://127.0.0.1:${port}`);
  }

  stop(): void {
    this.child.kill();
  }
}

export function geometricMean(values: number[]): number {
  return Math.exp(values.reduce((sum, v) => sum + Math.log(v), 0) / values.length);
}

/** Prints rows as an aligned table under a heading. */
export function table(heading: string, header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? format(c) : c)))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  console.log(`\n${heading}`);
  for (const [i, row] of cells.entries()) {
    console.log(row.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

function format(n: number): string {
  if (!Number.isFinite(n)) return '-';
  if (Number.isInteger(n) || Math.abs(n) >= 100) return Math.round(n).toLocaleString('en-US');
  return n.toFixed(Math.abs(n) >= 10 ? 1 : 2);
}
