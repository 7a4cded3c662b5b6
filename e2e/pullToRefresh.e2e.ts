/*
 * Checks pull to refresh with one generated test per row of a table of screens. Requests to the
 * screen's endpoint are recorded from before the page opens, so the count reads 1 after the first
 * load, 2 after a pull online, and still 2 after a pull offline.
 */
import { test, type Page } from '@playwright/test';
import { expect, seedSignedIn, topPage } from './fixtures.js';

/** Each screen with pull to refresh, and the request its first fetch sends. */
const SCREENS: [name: string, path: string, endpoint: string][] = [
  ['home', '/home', 'get_home_page_contents'],
  ['a category’s products', '/category/1?title=Women', 'get_category_data'],
  ['a brand’s products', '/brand/1?title=Brand', 'get_brand_data'],
  ['the order history', '/orders', 'get_user_order'],
  ['the wishlist', '/wishlist', 'get_user_wishlist'],
];

/** What the refresher hands the screen once pulled far enough. */
async function pullToRefresh(page: Page) {
  const refresher = topPage(page).locator('ion-refresher');
  await expect(refresher).toHaveCount(1);
  // No finger gesture is made: the event carries its own `complete`, and the promise settles when
  // the screen calls it. A screen that does not would hold the test here until it times out.
  await refresher.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve() } }));
      }),
  );
}

for (const [name, path, endpoint] of SCREENS) {
  test(`pulling ${name} down runs its first fetch again; offline it says so and asks for nothing`, async ({
    page,
    request,
    context,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/app_services_new/${endpoint}?`))
        sent.push(new URL(r.url()).searchParams.toString());
    });
    await seedSignedIn(page, request);
    await page.goto(path);
    // The first fetch must be counted before the pull, or the two could not be told apart.
    await expect.poll(() => sent.length).toBe(1);
    await pullToRefresh(page);
    expect(sent).toHaveLength(2);
    // The first page again, not the next one.
    expect(sent[1]).toBe(sent[0]);

    await context.setOffline(true);
    await pullToRefresh(page);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText(
      'No connection. Pull again once you are online.',
    );
    expect(sent).toHaveLength(2);
  });
}
