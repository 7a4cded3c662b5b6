/**
 * npm run bench [-- --products N] [--seconds S] [--data DIR] [--server CHECKOUT] [--database sqlite|postgres|both]
 *               [--section all|server|processes|app|start]
 *
 * Seeds (or reuses) a demo shop of N products (100,000 by default) in a data folder of its own,
 * starts the built server on it and prints, beside a bare node:http server answering the same
 * bodies from memory: cached catalogue answers under load, uncached list pages and searches one
 * at a time, order placement by 20 customers at once and by one customer alone for a minute, the
 * staff's order board (searches by number, e-mail and name, and its first page) over 100,000
 * orders, the console's first screen (the day's figures) there, and the customers' search over
 * 100,000 customers. --server runs another checkout's server
 * over the same kind of shop, and builds and measures that checkout's app, for figures before and
 * after a change (give it its own --data).
 * The same runs follow on PostgreSQL (a cluster of its own in a temporary folder, every commit
 * flushed to disk, the same shop seeded into it) unless --database says otherwise. Then the app's
 * figures. --section server or app runs only the server's or only the app's figures; --section
 * processes only the shop with 1, 2, 4 and 8 server processes (see processes.ts), which `all` runs
 * after the server's figures on each database; --section start only the start to serving at
 * 10,000, 100,000 and 1,000,000 products (shops of its own, in DIR-N for --data DIR, else the
 * default folder of each size, and on PostgreSQL), which no other section runs.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { orderFigures } from '../server/src/money.js';
import { readSettings } from '../server/src/settings.js';
import {
  Baseline,
  geometricMean,
  load,
  median,
  request,
  spread,
  table,
  type Answer,
  type Load,
} from './measure.js';
import pg from 'pg';
import { cartLineOf, orderDocument as buildOrderDocument } from '@marvoline/protocol';
import { startPostgres } from '../server/src/testing/postgresCluster.js';
import { benchApp } from './app.js';
import { orderBoardFigures } from './orderBoard.js';
import { processesFigures } from './processes.js';
import { staffScreenFigures } from './staffScreens.js';
import { startFigures } from './startUp.js';
import { buildServer, orderCount, readFixtures, seedShop, startShop, type Fixtures } from './shop.js';

const { values: options } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    data: { type: 'string' },
    server: { type: 'string' },
    database: { type: 'string', default: 'both' },
    section: { type: 'string', default: 'all' },
  },
});
const products = Number(options.products);
const seconds = Number(options.seconds);
const databases = options.database === 'both' ? ['sqlite', 'postgres'] : [options.database];
if (
  !Number.isInteger(products) ||
  products < 20 ||
  !(seconds > 0) ||
  !databases.every((d) => d === 'sqlite' || d === 'postgres') ||
  !['all', 'server', 'processes', 'app', 'start'].includes(options.section)
) {
  console.error(
    'usage: npm run bench -- [--products N] [--seconds S] [--data DIR] [--server CHECKOUT] [--database sqlite|postgres|both] [--section all|server|processes|app|start]',
  );
  process.exit(2);
}
const root = path.resolve(import.meta.dirname, '..');
const serverRoot = path.resolve(options.server ?? root);
const dataDir = path.resolve(options.data ?? path.join(os.tmpdir(), `marvoline-bench-${products}`));
const { appKey } = readSettings();
const service = (endpoint: string, params: Record<string, string | number> = {}) => {
  const query = new URLSearchParams({ appkey: appKey });
  for (const [k, v] of Object.entries(params)) query.append(k, String(v));
  return `/app_services_new/${endpoint}?${query}`;
};

console.log(
  `uptime: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} (load average), ${os.cpus().length} CPUs`,
);
if (options.section === 'start') {
  buildServer(serverRoot);
  const folder = options.data ? path.resolve(options.data) : path.join(os.tmpdir(), 'marvoline-bench');
  await startFigures(
    serverRoot,
    folder,
    service('get_search_result_new', { search_keyword: 'shirt', offset: 0 }),
    databases,
  );
  process.exit(0);
}
seedShop(root, dataDir, products);
buildServer(serverRoot);
const fixtures = readFixtures(dataDir);

/** The database the runs below measure: SQLite in the data folder, or a PostgreSQL with its own data folder. */
let target: { name: string; dataDir: string; databaseUrl?: string } = { name: 'SQLite', dataDir };
const targetEnv = () => (target.databaseUrl ? { SHOP_DATABASE_URL: target.databaseUrl } : {});

/** Answers the shop gave, kept for the baseline to answer from memory. */
const answers = new Map<string, { type: string; body: string }>();

async function ask(base: string, url: string): Promise<Answer> {
  const answer = await request(base, url);
  if (answer.status !== 200) throw new Error(`${url}: status ${answer.status}: ${answer.body.slice(0, 200)}`);
  answers.set(url, { type: answer.type, body: answer.body });
  return answer;
}

async function withBaseline<T>(use: (baseline: Baseline) => Promise<T>): Promise<T> {
  const baseline = await Baseline.start(answers);
  try {
    return await use(baseline);
  } finally {
    baseline.stop();
  }
}

const CACHED = [
  service('get_home_page_contents'),
  service('all_products', { offset: 0 }),
  service('get_category_tree'),
  service('get_category_data', { category: fixtures.categories[0], offset: 0 }),
  service('get_brand_data', { brand: fixtures.brands[0], offset: 0 }),
  service('get_search_result_new', { search_keyword: 'shirt', offset: 0 }),
  service('new_arrival'),
  service('get_product_by_id', { id: fixtures.sellable[0].id }),
  service('get_store_info'),
];

/**
 * Cached answers are loaded in slices of a second, the shop's and the bare server's taking turns,
 * and each figure is the median of its slices: the machine's other work comes and goes within
 * seconds, and measured one after the other for seconds each the two met different conditions.
 */
const SLICE_S = 1;

/** CPU microseconds the answering process spent on each request over the slices. */
function cpuPerRequest(slices: Load[]): number {
  const sum = (pick: (l: Load) => number) => slices.reduce((total, l) => total + pick(l), 0);
  return (sum((l) => l.cpu) / sum((l) => l.requests)) * 1e6;
}

async function cachedAnswers(log: string): Promise<void> {
  const shop = await startShop(serverRoot, target.dataDir, {
    ...targetEnv(),
    ...(log === 'on' ? {} : { SHOP_LOG: log }),
  });
  const slices = Math.max(1, Math.round(seconds / SLICE_S));
  const rows: (string | number)[][] = [];
  const ratios: number[] = [];
  const cpuRatios: number[] = [];
  try {
    for (const url of CACHED) await ask(shop.base, url);
    await withBaseline(async (baseline) => {
      for (const url of CACHED) {
        const server: Load[] = [];
        const bare: Load[] = [];
        for (let i = 0; i < slices; i++) {
          server.push(await load(shop.base + url, SLICE_S, shop.pid));
          bare.push(await load(baseline.base + url, SLICE_S, baseline.pid));
        }
        const ratio = median(server.map((s, i) => s.perSecond / bare[i].perSecond));
        const cpuRatio = cpuPerRequest(bare) / cpuPerRequest(server);
        ratios.push(ratio);
        cpuRatios.push(cpuRatio);
        rows.push([
          url.split('?')[0].replace('/app_services_new/', ''),
          median(server.map((s) => s.perSecond)),
          median(server.map((s) => s.p99)),
          cpuPerRequest(server),
          median(bare.map((b) => b.perSecond)),
          median(bare.map((b) => b.p99)),
          cpuPerRequest(bare),
          ratio,
          cpuRatio,
        ]);
      }
    });
  } finally {
    await shop.stop();
  }
  rows.push([
    'geometric mean of the ratios',
    '',
    '',
    '',
    '',
    '',
    '',
    geometricMean(ratios),
    geometricMean(cpuRatios),
  ]);
  table(
    `${target.name}: cached catalogue answers, 50 connections, ${slices} slices of ${SLICE_S} s each taking turns ` +
      `with the bare server (medians; the ratio is the median of the slices' ratios), request log ${log}`,
    [
      'endpoint',
      'req/s',
      'p99 ms',
      'CPU µs/req',
      'bare req/s',
      'bare p99',
      'bare CPU µs',
      'ratio',
      'CPU ratio',
    ],
    rows,
  );
}

/** Offsets near `base`, each asked once, so that no answer comes from the answer cache. */
function near(base: number, count: number): number[] {
  return Array.from({ length: count }, (_, k) => base + k);
}

interface Probe {
  what: string;
  urls: string[];
}

/** Where a list's pages are measured: offsets 0, 1,000, 50,000 and the last page, where the list reaches. */
const DEPTHS: [string, (total: number) => number][] = [
  ['0', () => 0],
  ['1,000', () => 1000],
  ['50,000', () => 50_000],
  ['the last', (total) => Math.max(2, total - 25)],
];

/** `samples` addresses near each depth of each list; a list's total is read from its page at offset 1. */
async function listProbes(
  base: string,
  name: string,
  ids: number[],
  address: (id: number, offset: number) => string,
  samples: number,
): Promise<Probe[]> {
  const lists = await Promise.all(
    ids.map(async (id) => {
      const page = JSON.parse((await ask(base, address(id, 1))).body) as {
        total_products: { total: number | string };
      };
      return { id, total: Number(page.total_products.total) };
    }),
  );
  return DEPTHS.flatMap(([depth, at]) => {
    const urls = lists
      .filter((l) => at(l.total) < l.total)
      .flatMap((l) => near(at(l.total), samples).map((offset) => address(l.id, offset)));
    return urls.length > 0 ? [{ what: `${name} at ${depth}`, urls }] : [];
  });
}

async function uncachedProbes(base: string): Promise<Probe[]> {
  const probes = [
    ...(await listProbes(base, 'all_products', [0], (_, offset) => service('all_products', { offset }), 20)),
    ...(await listProbes(
      base,
      'category pages',
      fixtures.categories,
      (category, offset) => service('get_category_data', { category, offset }),
      5,
    )),
    ...(await listProbes(
      base,
      'brand pages',
      fixtures.brands,
      (brand, offset) => service('get_brand_data', { brand, offset }),
      5,
    )),
  ];
  const keywords = searchKeywords(fixtures, 200);
  for (const length of [1, 2, 3, 4]) {
    const urls = keywords
      .filter((k) => k.length === length)
      .map((k) => service('get_search_result_new', { search_keyword: k, offset: 0 }));
    probes.push({ what: `search, ${length}-letter keywords`, urls });
  }
  return probes;
}

/** Distinct keywords of 1 to 4 letters cut from the titles, drawn the same way every run. */
function searchKeywords({ titles }: Fixtures, count: number): string[] {
  let seed = 17;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const found = new Set<string>();
  const words = titles.flatMap((t) => t.toLowerCase().split(/\s+/)).filter(Boolean);
  for (let tries = 0; found.size < count && tries < count * 1000; tries++) {
    const length = 1 + (tries % 4);
    const word = words[Math.floor(random() * words.length)];
    if (word.length < length) continue;
    const at = Math.floor(random() * (word.length - length + 1));
    const keyword = word.slice(at, at + length);
    found.add(keyword);
  }
  return [...found];
}

async function uncachedPages(): Promise<void> {
  const shop = await startShop(serverRoot, target.dataDir, targetEnv());
  const rows: (string | number)[][] = [];
  const times = new Map<string, number[]>();
  const searches: number[] = [];
  let probes: Probe[];
  try {
    probes = await uncachedProbes(shop.base);
    // Addresses asked for the totals above are in the answer cache: they are not timed.
    const asked = new Set(answers.keys());
    for (const probe of probes) {
      const ms: number[] = [];
      for (const url of probe.urls) {
        const answer = await ask(shop.base, url);
        if (!asked.has(url)) ms.push(answer.ms);
        asked.add(url);
      }
      times.set(probe.what, ms);
    }
  } finally {
    await shop.stop();
  }
  await withBaseline(async (baseline) => {
    for (const probe of probes) {
      const bare: number[] = [];
      for (const url of probe.urls) bare.push((await request(baseline.base, url)).ms);
      const s = spread(times.get(probe.what)!);
      const b = spread(bare);
      rows.push([probe.what, s.n, s.p50, s.p95, s.max, b.p50, b.p95]);
      if (probe.what.startsWith('search')) searches.push(...times.get(probe.what)!);
    }
  });
  const s = spread(searches);
  rows.push(['search, every keyword', s.n, s.p50, s.p95, s.max, '', '']);
  table(
    `${target.name}: uncached pages, one request at a time, each address asked once (ms)`,
    ['what', 'asked', 'p50', 'p95', 'max', 'bare p50', 'bare p95'],
    rows,
  );
}

const CUSTOMERS = 20;
/**
 * Orders placed before the timed ones, by the same customers: a server just started runs its first
 * second of orders at half to two thirds of its later pace (its code not yet compiled, its
 * connections opening), which is not what a shop that has been open for a while does. A refusal
 * among them is counted all the same.
 */
const WARM_UP_S = 1;

async function placeOrders(): Promise<void> {
  const shop = await startShop(serverRoot, target.dataDir, targetEnv());
  let before: number;
  let latencies: number[] = [];
  let refused = 0;
  let elapsed: number;
  const documents: { auth: string; body: string }[] = [];
  try {
    for (let c = 0; c < CUSTOMERS; c++) documents.push(await benchCustomer(shop.base, c));
    const placeFor = async (span: number) => {
      const until = performance.now() + span * 1000;
      await Promise.all(
        documents.map(async (document) => {
          while (performance.now() < until) {
            const answer = await postOrder(shop.base, document);
            if (answer.placed) latencies.push(answer.ms);
            else refused++;
          }
        }),
      );
    };
    await placeFor(WARM_UP_S);
    latencies = [];
    before = await orderCount(target.dataDir, target.databaseUrl);
    const started = performance.now();
    await placeFor(seconds);
    elapsed = (performance.now() - started) / 1000;
  } finally {
    await shop.stop();
  }
  const placed = (await orderCount(target.dataDir, target.databaseUrl)) - before;
  const bare = await withBaseline(async (baseline) => {
    const ms: number[] = [];
    const until = performance.now() + seconds * 1000;
    const started = performance.now();
    await Promise.all(
      documents.map(async ({ body }) => {
        while (performance.now() < until)
          ms.push(
            (await request(baseline.base, '/app_services_new/submit_order_ionic', { method: 'POST', body }))
              .ms,
          );
      }),
    );
    return { perSecond: ms.length / ((performance.now() - started) / 1000), ...spread(ms) };
  });
  const s = spread(latencies);
  table(
    `${target.name}: order placement, ${CUSTOMERS} customers at once, ${seconds} s after ${WARM_UP_S} s of orders not timed`,
    ['what', 'orders/s', 'p50 ms', 'p99 ms', 'max ms', 'refused', 'orders in the database after'],
    [
      [
        'shop',
        latencies.length / elapsed,
        s.p50,
        s.p99,
        s.max,
        refused,
        `${before + placed} (${placed} new)`,
      ],
      ['bare node:http', bare.perSecond, bare.p50, bare.p99, bare.max, '', ''],
    ],
  );
}

/** Signs up a bench customer and makes its order post. */
async function benchCustomer(base: string, c: number): Promise<{ auth: string; body: string }> {
  const email = `bench-${randomUUID()}@example.com`;
  const signedUp = await request(
    base,
    service('get_register', {
      name: `Bench ${c}`,
      mobile: '03001234567',
      email,
      password: 'bench-password-1',
      notify_token: 'abcdefghijklm',
    }),
  );
  if (signedUp.status !== 200) {
    // The shop allows 100 sign-ups an hour from one address, and a reused data folder remembers them.
    throw new Error(
      `Signing up a bench customer was answered ${signedUp.status}: ${signedUp.body.slice(0, 200)}` +
        (signedUp.status === 429 ? ' (give the bench a fresh --data folder, or wait an hour)' : ''),
    );
  }
  const { user } = JSON.parse(signedUp.body) as { user: { id: string; token: string } };
  return { auth: `Bearer ${user.token}`, body: JSON.stringify(orderDocument(c, user.id, email)) };
}

/** Posts an order with a new retry key, as the delivery form does. */
async function postOrder(
  base: string,
  { auth, body }: { auth: string; body: string },
): Promise<{ placed: boolean; ms: number }> {
  const answer = await request(base, '/app_services_new/submit_order_ionic', {
    method: 'POST',
    headers: {
      authorization: auth,
      'content-type': 'application/json; charset=utf-8',
      'idempotency-key': randomUUID(),
    },
    body,
  });
  answers.set('/app_services_new/submit_order_ionic', { type: answer.type, body: answer.body });
  const placed = answer.status === 200 && (JSON.parse(answer.body) as { error: number }).error === 0;
  return { placed, ms: answer.ms };
}

const ONE_CUSTOMER_S = 60;
const ONE_CUSTOMER_WINDOW_S = 10;
/** Orders one customer keeps in flight: enough to keep the server busy, as one customer's retries are not. */
const ONE_CUSTOMER_IN_FLIGHT = 4;

/**
 * One customer ordering alone for a minute: every order leaves a retry key kept for a day, so
 * this shows whether an order's cost grows with the customer's own history (it should stay flat).
 */
async function oneCustomerOrders(): Promise<void> {
  const shop = await startShop(serverRoot, target.dataDir, targetEnv());
  const windows: { placed: number; refused: number; ms: number[] }[] = [];
  try {
    const document = await benchCustomer(shop.base, 0);
    const started = performance.now();
    const until = started + ONE_CUSTOMER_S * 1000;
    await Promise.all(
      Array.from({ length: ONE_CUSTOMER_IN_FLIGHT }, async () => {
        while (performance.now() < until) {
          const answer = await postOrder(shop.base, document);
          const at = Math.floor((performance.now() - started) / 1000 / ONE_CUSTOMER_WINDOW_S);
          const window = (windows[at] ??= { placed: 0, refused: 0, ms: [] });
          if (answer.placed) {
            window.placed++;
            window.ms.push(answer.ms);
          } else window.refused++;
        }
      }),
    );
  } finally {
    await shop.stop();
  }
  const whole = windows.slice(0, ONE_CUSTOMER_S / ONE_CUSTOMER_WINDOW_S);
  const first = whole[0]?.placed ?? 0;
  table(
    `${target.name}: one customer ordering alone for ${ONE_CUSTOMER_S} s (${ONE_CUSTOMER_IN_FLIGHT} orders in flight), ` +
      `by ${ONE_CUSTOMER_WINDOW_S} s window; flat is a share near 1 of the first window`,
    ['window', 'orders/s', 'p50 ms', 'p99 ms', 'refused', 'of the first'],
    whole.map((w, i) => {
      const s = spread(w.ms);
      return [
        `${i * ONE_CUSTOMER_WINDOW_S}–${(i + 1) * ONE_CUSTOMER_WINDOW_S} s`,
        w.placed / ONE_CUSTOMER_WINDOW_S,
        s.p50,
        s.p99,
        w.refused,
        first > 0 ? w.placed / first : '',
      ];
    }),
  );
}

/** A one- or two-line order of products sold as they are, as the delivery form posts it. */
function orderDocument(customer: number, uid: string, email: string) {
  const lines = [
    fixtures.sellable[customer % fixtures.sellable.length],
    fixtures.sellable[(customer * 7 + 3) % fixtures.sellable.length],
  ]
    .slice(0, 1 + (customer % 2))
    .map((p) => ({ product: p, qty: 1 + (customer % 3) }));
  const figures = orderFigures(
    lines.map(({ product, qty }) => ({ price: product.price, dprice: product.discounted, qty })),
    fixtures.delivery,
  );
  return buildOrderDocument({
    appkey: appKey,
    orderType: '14',
    uid,
    form: {
      name: `Bench ${customer}`,
      email,
      mobile: '03001234567',
      address: '1 Bench Street',
      cityId: '1',
      instructions: null,
      paymentId: 1,
    },
    cart: lines.map(({ product: { id, title, price, discounted }, qty }) =>
      cartLineOf({ id, title, image: 'http://localhost/images/x.svg', price, dprice: discounted }, qty),
    ),
    figures,
  });
}

console.log(`Shop: ${products.toLocaleString('en-US')} products in ${dataDir}; server of ${serverRoot}`);
const serverFigures = options.section === 'all' || options.section === 'server';
const processFigures = options.section === 'all' || options.section === 'processes';
const processBench = () => ({
  name: target.name,
  seconds,
  cached: CACHED,
  start: (n: number) => startShop(serverRoot, target.dataDir, { ...targetEnv(), SHOP_PROCESSES: String(n) }),
  customer: benchCustomer,
  postOrder,
});
if (serverFigures && databases.includes('sqlite')) {
  await cachedAnswers('on');
  await cachedAnswers('off');
  await uncachedPages();
  await placeOrders();
  await oneCustomerOrders();
  await orderBoardFigures(target.name, path.join(dataDir, 'shop.sqlite'));
  await staffScreenFigures(target.name, path.join(dataDir, 'shop.sqlite'));
}
if (processFigures && databases.includes('sqlite')) await processesFigures(processBench());
if ((serverFigures || processFigures) && databases.includes('postgres')) {
  const cluster = await startPostgres({ durable: true });
  try {
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const databaseUrl = cluster.url.replace(/\/postgres$/, '/bench');
    target = { name: 'PostgreSQL', dataDir: `${dataDir}-postgres`, databaseUrl };
    // Its answer cache starts empty: every address counts as not asked yet.
    answers.clear();
    // The demo shop is the same on both, ids included: the fixtures read from SQLite hold. The
    // cluster is new, so its shop is seeded anew.
    fs.rmSync(target.dataDir, { recursive: true, force: true });
    seedShop(root, target.dataDir, products, { SHOP_DATABASE_URL: databaseUrl });
    if (serverFigures) {
      await cachedAnswers('on');
      await uncachedPages();
      await placeOrders();
      await oneCustomerOrders();
      await orderBoardFigures(target.name, databaseUrl);
      await staffScreenFigures(target.name, databaseUrl);
    }
    if (processFigures) await processesFigures(processBench());
  } finally {
    cluster.stop();
  }
}
if (options.section === 'all' || options.section === 'app') await benchApp(serverRoot, dataDir, appKey);
