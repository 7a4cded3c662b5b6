import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from './db/database.js';
import { buildDemoShop } from './demo/demoShop.js';
import { loadCatalogue } from './import/loadCatalogue.js';
import { testShop, type TestShop } from './testing.js';
import { fixtureProducts } from './testing/customerFixtures.js';
import { SERVER_START_LIMIT_MS, startServerProcess, type ServerProcess } from './testing/serverProcess.js';

/** A wait for what a loaded machine may be slow to do; the shop itself looks at the catalogue every second. */
const DEADLINE_MS = 20_000;

let shop: TestShop;
let server: ServerProcess;
let product: { id: number; title: string };
beforeAll(async () => {
  shop = await testShop();
  product = (await fixtureProducts(shop)).plain;
  const location = shop.database.location;
  server = await startServerProcess({
    SHOP_PROCESSES: '2',
    SHOP_DATA_DIR: shop.settings.dataDir,
    ...(isPostgresUrl(location) ? { SHOP_DATABASE_URL: location } : {}),
  });
}, SERVER_START_LIMIT_MS + 60_000);
afterAll(async () => {
  await server?.stop();
  await shop?.close();
});

/** The product's title as the next connection's process answers it (the primary hands connections out in turn). */
async function titleOnNextConnection(): Promise<string> {
  const query = new URLSearchParams({ appkey: shop.settings.appKey, id: String(product.id) });
  const res = await fetch(`${server.base}/app_services_new/get_product_by_id?${query}`, {
    headers: { connection: 'close' },
  });
  return ((await res.json()) as { title: string }).title;
}

/** The processes that have logged a request line so far. */
function answeringPids(): Set<number> {
  const pids = new Set<number>();
  for (const [, pid] of server.output().matchAll(/"pid":(\d+),[^\n]*"msg":"request"/g)) pids.add(Number(pid));
  return pids;
}

function servingPids(): number[] {
  const listed = /Serving with 2 processes \(pids (\d+), (\d+)\)/.exec(server.output());
  if (!listed) throw new Error(`no list of processes in: ${server.output()}`);
  return [Number(listed[1]), Number(listed[2])];
}

describe('two server processes on one port', () => {
  it('both answer, and both follow a catalogue change made by another process', async () => {
    await expect
      .poll(
        async () => {
          expect(await titleOnNextConnection()).toBe(product.title);
          return answeringPids().size;
        },
        { timeout: DEADLINE_MS },
      )
      .toBe(2);

    const { document } = buildDemoShop();
    const changed = document.products.find((p) => p.id === product.id);
    if (!changed) throw new Error('the plain product is not a main product of the demo shop');
    changed.title = 'Renamed Elsewhere';
    await loadCatalogue(shop.database.db, document);

    // Connections go to the processes in turn: several new titles in a row have come from both.
    let inARow = 0;
    await expect
      .poll(
        async () => {
          inARow = (await titleOnNextConnection()) === 'Renamed Elsewhere' ? inARow + 1 : 0;
          return inARow;
        },
        { timeout: DEADLINE_MS },
      )
      .toBeGreaterThanOrEqual(6);
  });

  it('replaces a process that was killed, and the new one answers', async () => {
    const [killed] = servingPids();
    process.kill(killed, 'SIGKILL');
    await expect
      .poll(() => /Server process \d is serving again \(pid (\d+)\)/.exec(server.output())?.[1], {
        timeout: DEADLINE_MS,
      })
      .toBeDefined();
    const replacement = Number(/serving again \(pid (\d+)\)/.exec(server.output())![1]);
    expect(server.output()).toMatch(
      new RegExp(`Server process \\d \\(pid ${killed}\\) was ended by SIGKILL`),
    );
    await expect
      .poll(
        async () => {
          await titleOnNextConnection();
          return answeringPids().has(replacement);
        },
        { timeout: DEADLINE_MS },
      )
      .toBe(true);
  });

  it('closes every process on SIGTERM', async () => {
    const replacement = Number(/serving again \(pid (\d+)\)/.exec(server.output())?.[1]);
    const pids = [servingPids()[1], replacement];
    await server.stop();
    expect(server.output()).toContain('SIGTERM: closing');
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(pids.filter(alive)).toEqual([]);
  });
});
