/**
 * Two cluster workers that each take the write turn many times and, inside it, hold a marker
 * file that only one may hold at a time; the primary prints how often a worker found it held.
 * Run with the marker's path as its argument.
 */
import cluster from 'node:cluster';
import fs from 'node:fs/promises';
import { handOutWriteTurns, inWriteTurn } from '../db/writeTurn.js';

const marker = process.argv[2];
const TURNS = 100;

if (cluster.isPrimary) {
  handOutWriteTurns();
  let clashes = 0;
  const workers = [cluster.fork(), cluster.fork()];
  for (const worker of workers)
    worker.on('message', (m: { clashes?: number }) => (clashes += m.clashes ?? 0));
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
  console.log(JSON.stringify({ clashes }));
} else {
  let clashes = 0;
  await Promise.all(
    Array.from({ length: TURNS }, () =>
      inWriteTurn(async () => {
        const held = await fs.writeFile(marker, String(process.pid), { flag: 'wx' }).then(
          () => true,
          () => false,
        );
        if (!held) clashes++;
        await fs.readFile(marker);
        if (held) await fs.rm(marker);
      }),
    ),
  );
  process.send!({ clashes });
  process.disconnect();
}
