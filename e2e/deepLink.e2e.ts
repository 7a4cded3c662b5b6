/*
 * Checks what the browser paints and fetches when the app is opened directly at an address, before
 * its scripts run and, in some tests, after. A test sets up its request or response listeners and
 * holds the scripts before it navigates, because a listener or route added later would miss the
 * first traffic. While the scripts are held, the page shows the work of the markup alone; tests
 * that call the returned release go on to compare that with the running screen.
 */
import { test, type Page } from '@playwright/test';
import { expect, topPage } from './fixtures.js';

const SPLASH_PICTURES = /\/assets\/img\/(man\.png|imageLoading\.gif)$/;

/** Holds the app's scripts until `release`, so the page shows what index.html alone paints. */
async function holdScripts(page: Page) {
  let release = () => {};
  // The promise runs this callback at once, so `release` is already the resolver when the function
  // returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The returned array keeps filling as requests go out, so call this before navigating and read it
 * at the end.
 */
function splashPictures(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (req) => {
    if (SPLASH_PICTURES.test(new URL(req.url()).pathname)) fetched.push(req.url());
  });
  return fetched;
}

test('a link into a screen paints its title bar before the script and hands over to the screen', async ({
  page,
}) => {
  const pictures = splashPictures(page);
  const release = await holdScripts(page);
  // Waits only for the navigation to commit, since the load event would not come while the scripts
  // are held.
  await page.goto('/page/about-us', { waitUntil: 'commit' });
  const frame = page.locator('#app-frame');
  await expect(frame).toBeVisible();
  await expect(page.locator('#first-splash')).toBeHidden();
  // Measured before the release, because the frame is removed once the screen takes over. The
  // toolbar must then have the same x, y, width and height, so nothing jumps.
  const painted = await frame.boundingBox();

  release();
  const toolbar = topPage(page).locator('ion-toolbar');
  await expect(topPage(page).locator('ion-title')).toHaveText('About Us');
  await expect(frame).toHaveCount(0);
  expect(await toolbar.boundingBox()).toEqual(painted);
  expect(pictures).toEqual([]);
});

test('a link into a screen without the red title bar paints neither the bar nor the splash', async ({
  page,
}) => {
  const pictures = splashPictures(page);
  await holdScripts(page);
  await page.goto('/sign-in', { waitUntil: 'commit' });
  // toBeHidden also passes for an element that does not exist, so this first proves that the frame
  // is in the markup.
  await expect(page.locator('#app-frame')).toBeAttached();
  await expect(page.locator('#app-frame')).toBeHidden();
  await expect(page.locator('#first-splash')).toBeHidden();
  expect(pictures).toEqual([]);
});

test('"/" still opens on the first splash, with both splash pictures and no title bar', async ({ page }) => {
  const pictures = splashPictures(page);
  await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#first-splash')).toBeVisible();
  await expect(page.locator('#app-frame')).toBeHidden();
  await expect.poll(() => pictures.length).toBe(2);
});

/** The files index.html's own links fetch ahead: its static ones and those it adds for the address. */
const preloadedFiles = (page: Page) =>
  page
    .locator('link[rel="modulepreload"], link[rel="preload"][as="style"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));

test("a link into a screen fetches the screen's files beside the start code, each once, and the screen draws", async ({
  page,
}) => {
  const fetched = new Map<string, number[]>();
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname;
    fetched.set(file, [...(fetched.get(file) ?? []), response.status()]);
  });
  const release = await holdScripts(page);
  await page.goto('/page/about-us', { waitUntil: 'commit' });
  // evaluateAll does not wait for elements, so the links are read only once the parser has reached
  // #root.
  await expect(page.locator('#root')).toBeAttached();
  const preloaded = await preloadedFiles(page);
  expect(preloaded.some((file) => /\/InformationPage-[\w-]+\.js$/.test(file))).toBe(true);
  expect(preloaded.some((file) => /\.css$/.test(file))).toBe(true);

  release();
  await expect(topPage(page).locator('ion-title')).toHaveText('About Us');
  await expect(topPage(page).locator('ion-content p').first()).toBeVisible();
  // Fetched once each: the loader took the preloaded file rather than asking again.
  for (const file of preloaded)
    expect({ file, statuses: fetched.get(file) }).toEqual({ file, statuses: [200] });
});

test('"/" fetches no screen ahead of the splashes, only the start code\'s own files', async ({ page }) => {
  const markup = await (await page.request.get('/')).text();
  // Takes the href of each link in the raw markup, in order: `<link rel="modulepreload"
  // crossorigin href="/assets/a.js">` gives "/assets/a.js". Links added later by a script are not
  // in this text.
  const own = [...markup.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(([, href]) => href);
  await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#root')).toBeAttached();
  expect(await preloadedFiles(page)).toEqual(own);
});

test("a link into a screen asks for the screen's first answers once, before the screen's code has run", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname.startsWith('/app_services_new/')) asked.push(pathname.slice('/app_services_new/'.length));
  });
  const release = await holdScripts(page);
  // Held back here: only the start code's own files, not the product page's.
  await page.route(/\/assets\/ProductDetail-[\w-]+\.js$/, async (route) => {
    // Playwright tries the newest matching route first, so this handler takes the file instead of
    // the one in holdScripts. If the product is not asked for before its screen's code arrives,
    // the poll times out and the test fails.
    await expect.poll(() => asked).toContain('get_product_by_id');
    await route.continue();
  });
  await page.goto('/product/2', { waitUntil: 'commit' });
  release();
  await expect(topPage(page).locator('.product-detail__name')).toBeVisible();
  // A count of 2 would mean that the screen asked again instead of using the early answer.
  expect(asked.filter((endpoint) => endpoint === 'get_product_by_id')).toHaveLength(1);
  expect(asked.filter((endpoint) => endpoint === 'get_store_info')).toHaveLength(1);
});
