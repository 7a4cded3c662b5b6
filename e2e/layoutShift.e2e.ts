/*
 * Checks that late answers don't push around what is already drawn on the product and category
 * pages. Each test first finds suitable demo data through the service, then starts the shift
 * counter and holds one endpoint, and only after that opens the page. Once the page is waiting on
 * the held answer, the test looks at its interim state, releases the answer, waits for the new
 * content and reads the shift total. Counter and hold have to be in place before the navigation,
 * or the early shifts and requests are missed.
 */
import { test, type Page, type Route } from '@playwright/test';
import { expect, seedDeviceStore, serviceJson, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

/** Sums the page's layout shifts not caused by input, as the browser reports them from the start. */
async function watchLayoutShift(page: Page): Promise<() => Promise<number>> {
  // An init script runs in every new document before the page's own scripts, so the total starts
  // from 0 with each load. It has no effect on a document that is already open.
  await page.addInitScript(() => {
    const watched = window as unknown as { __layoutShift: number };
    watched.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) watched.__layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The caller gets a reader, not a number: the total is fetched from the page at the moment of
  // the call.
  return () => page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift);
}

/** Holds the answers to one endpoint until `release` is called. */
async function holdAnswers(page: Page, endpoint: string) {
  // Requests kept here stay unanswered, so the page remains in its loading state until they are
  // continued.
  const held: Route[] = [];
  let released = false;
  await page.route(`**/app_services_new/${endpoint}?**`, (route) =>
    released ? route.continue() : void held.push(route),
  );
  return {
    // Waits until at least one request is held, which proves that the page has asked and is now
    // waiting.
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      // The flag is set before the held requests are continued, so one that arrives meanwhile
      // passes straight through instead of joining a list that has already been walked.
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/**
 * The distance from the top of the viewport to the element with exactly this text, or undefined
 * when it isn't visible.
 */
const top = async (page: Page, text: string) => {
  const box = await topPage(page).getByText(text, { exact: true }).boundingBox();
  return box?.y;
};

test('the product page keeps its drawn sections in place as the related answer arrives', async ({
  page,
  request,
}) => {
  const list = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  let product: Json | undefined;
  for (const item of list.products) {
    // The banners are read from the full product answer, so candidates are fetched one at a time
    // until the first with a non-empty list.
    const answer = await serviceJson(request, 'get_product_by_id', { id: String(item.id) });
    if (Array.isArray(answer.return_exchange_banner) && answer.return_exchange_banner.length > 0) {
      product = answer;
      break;
    }
  }
  if (!product) throw new Error('the demo shop has no product with banners');
  const banner = (product.return_exchange_banner as Json[])[0];
  const shift = await watchLayoutShift(page);
  // Routing acts on the page's own requests; the lookups made through the request fixture are not
  // held.
  const related = await holdAnswers(page, 'get_related_products_category');

  await seedDeviceStore(page, { cart: [] });
  await page.goto(`/product/${String(product.id)}`);
  await related.arrived();
  const screen = topPage(page);
  await expect(screen.getByTestId('busy-cover')).toHaveCount(0);
  await expect(screen.getByText('Related Products')).toBeVisible();
  // Taken while the related answer is still held, as the positions to compare with after the
  // release.
  const before = [await top(page, 'Review'), await top(page, 'Related Products')];

  await related.release();
  // The banner's title is the sign that drawing has gone on, so the second measurement doesn't
  // come too early.
  await expect(screen.getByText(String(banner.title), { exact: true })).toBeVisible();
  // The positions must be equal to the pixel, while the page's total shift below is allowed a
  // small remainder.
  expect([await top(page, 'Review'), await top(page, 'Related Products')]).toEqual(before);
  expect(await shift()).toBeLessThan(0.05);
});

test('a category draws its sub-categories and products in place of the placeholders', async ({
  page,
  request,
}) => {
  const tree = await serviceJson<Json[]>(request, 'get_category_tree');
  let found: { entry: Json; child: Json } | undefined;
  for (const entry of tree) {
    // Goes through the categories in tree order and stops at the first with sub-categories; its
    // first child is what the test later expects on screen.
    const data = await serviceJson(request, 'get_category_data', { category: String(entry.id), offset: '0' });
    const children = data.children as Json[];
    if (children.length > 0) {
      found = { entry, child: children[0] };
      break;
    }
  }
  if (!found) throw new Error('the demo shop has no category with sub-categories');
  const { entry, child } = found;
  const shift = await watchLayoutShift(page);
  const answers = await holdAnswers(page, 'get_category_data');

  await page.goto(`/category/${String(entry.id)}?title=${encodeURIComponent(String(entry.title))}`);
  await answers.arrived();
  const screen = topPage(page);
  // The placeholder must be seen while the answer is held, or the test would not cover the change
  // from placeholder to content.
  await expect(screen.getByTestId('loading-row')).toBeVisible();

  await answers.release();
  await expect(screen.locator('.sub-category', { hasText: String(child.title) })).toBeVisible();
  await expect(screen.getByTestId('item-grid').first()).toBeVisible();
  expect(await shift()).toBeLessThan(0.05);
});
