// The app's figures: how much JavaScript it ships and loads at start, and how it starts and scrolls
// in Chromium with the CPU slowed down like a mid-range phone's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import zlib from 'node:zlib';
import os from 'node:os';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { EVERY_SCREEN, STORE_KEY } from '../e2e/fixtures.js';
import { freePort } from '../e2e/freePort.js';
import { startHttp2Front } from './http2Front.js';
import { lighthouseFigures, type LinkFigures } from './lighthouse.js';
import { median } from './measure.js';

const VIEWPORT = { width: 412, height: 860 };
const CPU_SLOWDOWN = 4;
const SCROLL_PRODUCTS = 2000;

/** Start-ups measured, each in a fresh browser context. */
const RUNS = 5;

interface Compressed {
  files: number;
  gzip: number;
  brotli: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function compressed(files: readonly string[]): Compressed {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = fs.readFileSync(file);
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(body).length;
  }
  return { files: files.length, gzip, brotli };
}

/** The app's JavaScript files, and those index.html loads before any screen asks for more. */
function bundleFiles(distDir: string): { all: string[]; start: string[] } {
  const assets = path.join(distDir, 'assets');
  const all = fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(assets, f));
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const start = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => path.join(distDir, m[1]));
  return { all, start };
}

/** Times recorded inside the page, on its performance clock. */
interface PageMarks {
  /** The address became /first: the first splash has ended. */
  first: number | null;
  home: number | null;
  /** The script of the frame that drew the home screen's first product card ran. */
  card: number | null;
  longTasks: [start: number, duration: number][];
  /** Frames over 50 ms, to the end of their painting. */
  longFrames: [start: number, duration: number][];
  shift: number;
}

type Marked = { __bench: PageMarks };

/** What the page prints once the first home card is there. */
const CARD_SHOWN = 'bench: the first home card is drawn';

/**
 * Installed before the app's scripts: marks the address changes, the first card, long tasks and layout
 * shifts. Plain text, so that nothing the bench's own compiler adds reaches the page.
 */
const MARKS_SCRIPT = `
(() => {
  const marks = { first: null, home: null, card: null, longTasks: [], longFrames: [], shift: 0 };
  window.__bench = marks;
  const seen = () => {
    const now = performance.now();
    if (location.pathname === '/first') marks.first ??= now;
    if (location.pathname === '/home') marks.home ??= now;
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      seen();
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longFrames.push([e.startTime, e.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) marks.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Not the frame's own timestamp: that is when the frame was begun, which can be hundreds of
  // milliseconds before its script runs while the main thread is busy.
  const frame = () => {
    seen();
    if (document.querySelector('.ion-page:not(.ion-page-hidden) .item-grid')) {
      marks.card = performance.now();
      console.log('${CARD_SHOWN}');
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function newContext(browser: Browser, origin: string, store: Record<string, unknown>) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(
    ([key, text]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    [STORE_KEY, JSON.stringify(store)] as const,
  );
  await context.addInitScript({ content: MARKS_SCRIPT });
  return context;
}

interface StartUp {
  splashToCard: number;
  homeToCard: number;
  longest: number;
  over50: number;
  /** Paths of the scripts fetched by the time the first card showed. */
  scripts: string[];
}

/** One start from "/" as a signed-in customer: the splash, then the home screen's first card. */
async function startUp(browser: Browser, origin: string): Promise<StartUp> {
  const context = await newContext(browser, origin, { user: { id: '1' } });
  try {
    const page = await slowPage(context);
    // Waited for by its line in the console: a wait that polls inside the page would add the
    // driver's own script, compiled on the page's thread, to the tasks of the start.
    const cardShown = page.waitForEvent('console', {
      predicate: (message) => message.text() === CARD_SHOWN,
      timeout: 60_000,
    });
    await page.goto('/');
    await cardShown;
    await page.waitForTimeout(1000);
    const marks = await page.evaluate(() => (window as unknown as Marked).__bench);
    // The card shows once its frame is painted: the end of that frame when it was a long one.
    const cardFrame = marks.longFrames.find(([start, d]) => start <= marks.card! && marks.card! <= start + d);
    const card = cardFrame ? cardFrame[0] + cardFrame[1] : marks.card!;
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => new URL(e.name).pathname),
      card,
    );
    const startTasks = marks.longTasks.filter(([start]) => start <= card + 1000).map(([, d]) => d);
    return {
      splashToCard: card - marks.first!,
      homeToCard: card - marks.home!,
      longest: Math.max(0, ...startTasks),
      over50: startTasks.length,
      scripts,
    };
  } finally {
    await context.close();
  }
}

/** The first page of all products answered with `SCROLL_PRODUCTS` of the shop's products. */
async function manyProducts(origin: string, appKey: string): Promise<string> {
  const products: unknown[] = [];
  let total = Infinity;
  while (products.length < Math.min(SCROLL_PRODUCTS, total)) {
    const query = new URLSearchParams({ appkey: appKey, offset: String(products.length) });
    const answer = (await (await fetch(`${origin}/app_services_new/all_products?${query}`)).json()) as {
      products: unknown[];
      total_products: { total: number };
    };
    total = answer.total_products.total;
    if (answer.products.length === 0) break;
    products.push(...answer.products);
  }
  const shown = Array.from({ length: SCROLL_PRODUCTS }, (_, i) => products[i % products.length]);
  return JSON.stringify({
    products: shown,
    all_products_count: shown.length,
    total_products: { total: shown.length + 1 },
  });
}

/** Scrolls the home screen to its end, almost a screen per frame; answers when and how long. */
const SCROLL_SCRIPT = `
(async () => {
  const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.home-content');
  const scroller = await content.getScrollElement();
  const from = performance.now();
  await new Promise((done) => {
    const step = () => {
      scroller.scrollTop += window.innerHeight * 0.9;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((done) => setTimeout(done, 500));
  return { from, seconds: (performance.now() - from) / 1000 };
})()
`;

interface Scroll {
  longest: number;
  over50: number;
  seconds: number;
  /** Cards in the page at the end. */
  cards: number;
}

/** The home list with 2,000 products, scrolled from top to bottom almost a screen per frame. */
async function scrollHome(browser: Browser, origin: string, appKey: string): Promise<Scroll> {
  const body = await manyProducts(origin, appKey);
  const context = await newContext(browser, origin, { user: { id: '1' } });
  try {
    await context.route(/\/app_services_new\/all_products\?.*offset=0(&|$)/, (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
    );
    const page = await context.newPage();
    await page.goto('/home');
    // The list is drawn once its button is: a long list draws only the cards near the screen.
    await page.locator('.home-all-products .home-load-more').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { from, seconds } = await page.evaluate<{ from: number; seconds: number }>(SCROLL_SCRIPT);
    const tasks = (await page.evaluate(() => (window as unknown as Marked).__bench.longTasks))
      .filter(([start]) => start >= from)
      .map(([, d]) => d);
    const cards = await page.locator('.home-all-products [data-testid="item-grid"]').count();
    return { longest: Math.max(0, ...tasks), over50: tasks.length, seconds, cards };
  } finally {
    await context.close();
  }
}

/** A product page's address moved to a product of the measured shop, and its name in the figures. */
const PRODUCT_PAGE = /^\/product\/[^/?]+$/;
const onShop = (address: string, productId: string) => address.replace(PRODUCT_PAGE, `/product/${productId}`);
const named = (address: string) => address.replace(PRODUCT_PAGE, '/product/:id');

/** The addresses a link can open whose Lighthouse score is measured. */
const LINKS = [
  '/product/:id',
  '/category/1?title=Women',
  '/brand/1?title=Brand',
  '/search',
  '/page/about-us',
  '/page/faqs',
  '/contact',
  '/cart',
];

/** The first product of the shop's all-products list. */
async function firstProduct(
  origin: string,
  appKey: string,
): Promise<{ id: string; title: string; price: string }> {
  const first = (await (
    await fetch(
      `${origin}/app_services_new/all_products?${new URLSearchParams({ appkey: appKey, offset: '0' })}`,
    )
  ).json()) as {
    products: { id: string; title: string; price: string }[];
  };
  return first.products[0];
}

/** A customer signed up for the bench, as the app stores it. */
async function benchCustomer(origin: string, appKey: string): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    appkey: appKey,
    name: 'Bench Customer',
    mobile: '03001234567',
    email: `bench-${Date.now()}@example.com`,
    password: 'bench-pass-word',
    notify_token: 'benchsignup01',
  });
  const answer = (await (await fetch(`${origin}/app_services_new/get_register?${query}`)).json()) as {
    user?: Record<string, unknown>;
  };
  if (!answer.user) throw new Error('the bench customer could not sign up');
  return answer.user;
}

/** The layout shift of each screen opened by its address at 4× CPU, as a signed-in customer with a cart. */
async function screenShifts(browser: Browser, origin: string, appKey: string): Promise<[string, number][]> {
  const product = await firstProduct(origin, appKey);
  const cart = [
    {
      id: Number(product.id),
      code: null,
      title: product.title,
      image: '',
      qty: 1,
      dprice: 0,
      price: Number(product.price),
      amount: Number(product.price),
      variation_1: null,
      variation_2: null,
      product_variation_type: 0,
    },
  ];
  const context = await newContext(browser, origin, { user: await benchCustomer(origin, appKey), cart });
  const shifts: [string, number][] = [];
  try {
    for (const screen of EVERY_SCREEN) {
      const address = onShop(screen, product.id);
      const page = await slowPage(context);
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      shifts.push([named(screen), await page.evaluate(() => (window as unknown as Marked).__bench.shift)]);
      await page.close();
    }
  } finally {
    await context.close();
  }
  return shifts;
}

/**
 * The built server over `dataDir`, serving the built app, on a port of its own; pictures name
 * `publicOrigin`, its own address unless a front stands before it.
 */
async function startAppShop(
  root: string,
  dataDir: string,
  publicOrigin?: string,
): Promise<{ origin: string; port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const origin = publicOrigin ?? `http://localhost:${port}`;
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      SHOP_PUBLIC_URL: origin,
      SHOP_DATA_DIR: dataDir,
      SHOP_APP_DIR: path.join(root, 'app/dist'),
      SHOP_LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (/open at http/.test(line)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
  });
  return {
    origin,
    port,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Builds the app of the checkout at `root` and prints its figures, served by that checkout's built
 * server over the shop in `dataDir`.
 */
export async function benchApp(root: string, dataDir: string, appKey: string): Promise<void> {
  const built = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error(`building the app in ${root} failed`);
  const distDir = path.join(root, 'app/dist');
  const { all, start } = bundleFiles(distDir);
  const total = compressed(all);
  const startRoute = compressed(start);
  console.log('\nThe app');
  console.log(
    `  JavaScript in all:       ${kb(total.gzip)} gzip, ${kb(total.brotli)} brotli (${total.files} files)`,
  );
  console.log(
    `  loaded by index.html:    ${kb(startRoute.gzip)} gzip, ${kb(startRoute.brotli)} brotli (${startRoute.files} files)`,
  );

  const shop = await startAppShop(root, dataDir);
  const executablePath = process.env.CHROMIUM_PATH ?? 'chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    const runs: StartUp[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startUp(browser, shop.origin));
    const loaded = compressed([...new Set(runs[0].scripts)].map((p) => path.join(distDir, p)));
    console.log(`  loaded by the first home card: ${kb(loaded.gzip)} gzip (${loaded.files} files)`);
    const list = (pick: (r: StartUp) => number) => runs.map((r) => ms(pick(r))).join(', ');
    console.log(`  at ${CPU_SLOWDOWN}× CPU, ${runs.length} starts from "/" (median; each run):`);
    console.log(
      `    splash end → first home card: ${ms(median(runs.map((r) => r.splashToCard)))} (${list((r) => r.splashToCard)})`,
    );
    console.log(
      `    /home → first home card:      ${ms(median(runs.map((r) => r.homeToCard)))} (${list((r) => r.homeToCard)})`,
    );
    console.log(
      `    longest start-up task:        ${ms(median(runs.map((r) => r.longest)))} (${list((r) => r.longest)}); tasks over 50 ms: ${runs.map((r) => r.over50).join(', ')}`,
    );

    const shifts = await screenShifts(browser, shop.origin, appKey);
    const worst = shifts.reduce((a, b) => (b[1] > a[1] ? b : a));
    console.log(
      `  layout shift, each screen by its address at ${CPU_SLOWDOWN}× CPU: worst ${worst[1].toFixed(3)} (${worst[0]}); ` +
        shifts.map(([screen, shift]) => `${screen} ${shift.toFixed(3)}`).join(', '),
    );

    const scroll = await scrollHome(browser, shop.origin, appKey);
    console.log(
      `  scrolling ${SCROLL_PRODUCTS} home products at ${CPU_SLOWDOWN}× CPU: longest task ${ms(scroll.longest)}, ` +
        `${scroll.over50} tasks over 50 ms, ${scroll.seconds.toFixed(1)} s to the end (${scroll.cards} cards drawn there)`,
    );

    const product = await firstProduct(shop.origin, appKey);
    const links = LINKS.map((link) => onShop(link, product.id));
    const shown = new Map(links.map((link, i) => [link, named(LINKS[i])]));
    const load = () =>
      os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ');
    const print = (figures: LinkFigures[]) => {
      for (const f of figures) {
        console.log(
          `    ${shown.get(f.address)!.padEnd(26)} score ${String(f.score).padStart(3)}  ` +
            `FCP ${(f.fcp / 1000).toFixed(1)} s  LCP ${(f.lcp / 1000).toFixed(1)} s  TBT ${ms(f.tbt)}  CLS ${f.cls.toFixed(3)}`,
        );
      }
    };
    console.log(
      `  Lighthouse, mobile preset, a new visitor opening each address (median of 3 runs; load ${load()}):`,
    );
    console.log('   over HTTP/1.1 from the server itself:');
    print(await lighthouseFigures(shop.origin, links, executablePath));
    console.log(`   over HTTP/2 through a TLS front, as behind a production terminator (load ${load()}):`);
    const figures = await behindHttp2Front(root, dataDir, (origin) =>
      lighthouseFigures(origin, links, executablePath, { selfSigned: true }),
    );
    if (figures) print(figures);
    else console.log('    not measured: openssl, which makes the front its certificate, is missing');
  } finally {
    await browser.close();
    await shop.stop();
  }
}

/** Runs `measure` on the shop as a front speaking HTTPS and HTTP/2 serves it; undefined without a front. */
async function behindHttp2Front<T>(
  root: string,
  dataDir: string,
  measure: (origin: string) => Promise<T>,
): Promise<T | undefined> {
  const frontPort = await freePort();
  const shop = await startAppShop(root, dataDir, `https://localhost:${frontPort}`);
  try {
    const front = await startHttp2Front(frontPort, shop.port);
    if (!front) return undefined;
    try {
      return await measure(front.origin);
    } finally {
      await front.stop();
    }
  } finally {
    await shop.stop();
  }
}
