import cluster, { type Address, type Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** A process that served this long before it ended is replaced at once; sooner, the wait doubles. */
const STEADY_MS = 10_000;
/** The longest wait before a replacement, for processes that keep ending as soon as they start. */
const LONGEST_WAIT_MS = 30_000;
/** How long the processes have to answer what they are answering before they are killed. */
const CLOSE_LIMIT_MS = 10_000;

function addressOf({ address, port, addressType }: Address): string {
  return `http://${addressType === 6 ? `[${address}]` : address}:${port}`;
}

/**
 * Runs `count` server processes (this script, as cluster workers) on the one port, the primary
 * handing each new connection to the next process in turn; answers the address once every one
 * listens. A start in which a process fails stops them all (the process has said why). Later, a
 * process that ends is replaced, at once unless replacements keep ending soon after they start.
 * SIGINT and SIGTERM close every process and then the primary.
 */
export function runProcesses(count: number, log: Logger): Promise<string> {
  const slots = new Map<Worker, { slot: number; started: number }>();
  const listening = new Set<Worker>();
  const waits = new Set<NodeJS.Timeout>();
  let opened = false;
  let closing = false;
  let quickEnds = 0;

  const fork = (slot: number) => slots.set(cluster.fork(), { slot, started: Date.now() });

  async function closeAll(reason: string, code: number): Promise<void> {
    if (closing) return;
    closing = true;
    log[code === 0 ? 'info' : 'fatal'](`${reason}: closing`);
    for (const wait of waits) clearTimeout(wait);
    const running = [...slots.keys()].filter((worker) => !worker.isDead());
    const ended = Promise.all(
      running.map((worker) => new Promise((resolve) => worker.once('exit', resolve))),
    );
    for (const worker of running) worker.process.kill('SIGTERM');
    let limit: NodeJS.Timeout | undefined;
    const late = await Promise.race([
      ended.then(() => false),
      new Promise<boolean>((resolve) => (limit = setTimeout(() => resolve(true), CLOSE_LIMIT_MS))),
    ]);
    clearTimeout(limit);
    if (late) {
      const left = running.filter((worker) => !worker.isDead());
      log.warn(`${left.length} server processes had not closed after ${CLOSE_LIMIT_MS / 1000} s: killed`);
      for (const worker of left) worker.process.kill('SIGKILL');
    }
    log.flush(() => process.exit(code));
  }
  process.on('SIGINT', () => void closeAll('SIGINT', 0));
  process.on('SIGTERM', () => void closeAll('SIGTERM', 0));

  return new Promise((resolve) => {
    cluster.on('listening', (worker, address) => {
      // Listening at `localhost` is listening twice, once per address family.
      if (listening.has(worker)) return;
      listening.add(worker);
      if (opened) {
        log.info(`Server process ${slots.get(worker)?.slot} is serving again (pid ${worker.process.pid})`);
      } else if (listening.size === count) {
        opened = true;
        log.info(
          `Serving with ${count} processes (pids ${[...listening].map((w) => w.process.pid).join(', ')})`,
        );
        resolve(addressOf(address));
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      const { slot, started } = slots.get(worker)!;
      slots.delete(worker);
      listening.delete(worker);
      if (closing) return;
      const how = signal ? `was ended by ${signal}` : `ended with code ${code}`;
      if (!opened) return void closeAll(`Server process ${slot} ${how} before the shop opened`, 1);
      quickEnds = Date.now() - started < STEADY_MS ? quickEnds + 1 : 0;
      const wait = quickEnds === 0 ? 0 : Math.min(LONGEST_WAIT_MS, 1000 * 2 ** (quickEnds - 1));
      log.error(
        `Server process ${slot} (pid ${worker.process.pid}) ${how}; starting another${wait ? ` in ${wait / 1000} s` : ''}`,
      );
      const timer = setTimeout(() => {
        waits.delete(timer);
        fork(slot);
      }, wait);
      waits.add(timer);
    });
    for (let slot = 1; slot <= count; slot++) fork(slot);
  });
}
