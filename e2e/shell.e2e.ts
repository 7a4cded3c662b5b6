/*
 * Exercises the frame around the screens: the splashes, the tab bar with its cart badge, the
 * drawer, going back, reloading, working offline and a session that has ended. Tests that need a
 * customer or a cart put them in the device store first, then judge by the address, the page on
 * top and the styles drawn. Lookups mostly go through `topPage`, because Ionic can keep earlier
 * pages in the DOM beneath the current one.
 */
import { cartLineOf } from '@marvoline/protocol';
import { test, type Page } from '@playwright/test';
import { expect, readDeviceStore, seedDeviceStore, seedSignedIn, topPage } from './fixtures.js';

/**
 * Computed colours come back in `rgb()` notation, the form `toHaveCSS` compares with.
 */
const RED = 'rgb(213, 38, 41)';
const GREY = 'rgba(0, 0, 0, 0.5)';

/** A stored cart line of a made-up product named after its id. */
function line(id: number, qty: number, price = 500) {
  // The default price counts in a test: `line(3, 1)` gives the cart its "Total : PKR 500".
  return cartLineOf({ id, title: `Product ${id}`, image: '', price }, qty);
}

/** The paths the page has shown, pushes and replacements included. */
function pathsShown(page: Page): string[] {
  // The array is returned empty and fills as the page moves on, so call this before the navigation
  // to be watched and read the result afterwards.
  const paths: string[] = [];
  // Playwright also fires this event for history changes within a document, which is how the
  // router's own moves get into the list.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    // Repeats in a row fold into one entry: `/`, `/first`, `/first`, `/login` gives three paths. A
    // path returned to later is listed again.
    if (paths.at(-1) !== path) paths.push(path);
  });
  return paths;
}

const tab = (page: Page, label: string) => topPage(page).locator('ion-tab-button', { hasText: label });
const cartTab = (page: Page) => tab(page, 'Cart');
const SPLASH_WAIT = { timeout: 20_000 };

test.describe('start-up', () => {
  test('without a stored customer, both splashes lead to the sign-in choice', async ({ page }) => {
    const paths = pathsShown(page);
    await page.goto('/');
    // Both selectors may match at the same time; `first()` keeps that from breaking the locator,
    // which must resolve to one element.
    await expect(page.locator('#first-splash, .first-splash-screen').first()).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, SPLASH_WAIT);
    // The whole list is compared, so a skipped splash or an extra stop fails as well.
    expect(paths).toEqual(['/', '/first', '/login']);
    await expect(page.locator('#first-splash')).toHaveCount(0);
  });

  test('with a stored customer, both splashes lead to the main navigation on its Home tab', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request);
    const paths = pathsShown(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, SPLASH_WAIT);
    expect(paths).toEqual(['/', '/first', '/home']);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await expect(topPage(page).locator('ion-tab-button ion-label')).toHaveText([
      'Home',
      'Categories',
      'Cart',
      'Acount',
    ]);
  });

  test('offline, the second splash stays and goes on by itself when the network returns', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('#first-splash, .first-splash-screen').first()).toBeVisible();
    // The network goes once the first splash is drawn, since the page itself has to be loaded
    // first.
    await context.setOffline(true);
    const splash = page.locator('.second-splash-screen');
    await expect(splash).toHaveAttribute('data-offline', 'true', SPLASH_WAIT);
    await expect(page).toHaveURL(/\/first$/);
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('back from the screen the splashes opened never returns to a splash', async ({ page, request }) => {
    // Puts an entry in the history ahead of the start address, so that going back later has
    // somewhere to land.
    await page.goto('/home');
    await seedSignedIn(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, SPLASH_WAIT);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    // Recording starts after start-up, so the list holds what going back shows: `/home` and no
    // splash path.
    const afterStart = pathsShown(page);
    await page.goBack();
    await expect(tab(page, 'Home')).toBeVisible();
    expect(afterStart).toEqual(['/home']);
    await expect(page.locator('.first-splash-screen, .second-splash-screen, #first-splash')).toHaveCount(0);
  });
});

test.describe('the main navigation', () => {
  test('shows the cart count as a red badge and recounts it at every tab tap', async ({ page, request }) => {
    // The badge adds up quantities and does not count lines: 2 + 3 gives 5.
    await seedSignedIn(page, request, { cart: [line(1, 2), line(2, 3)] });
    await page.goto('/home');
    const badge = cartTab(page).getByTestId('cart-badge');
    await expect(badge).toHaveText('5');
    await expect(badge).toHaveCSS('background-color', RED);
    await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');

    await cartTab(page).tap();
    await topPage(page).getByRole('button', { name: 'Increase quantity' }).first().tap();
    // The cart now holds 6 pieces, but the badge keeps its 5 because a change of quantity does not
    // recount it. The tap on Categories does.
    await expect(badge).toHaveText('5');
    await tab(page, 'Categories').tap();
    await expect(badge).toHaveText('6');
  });

  test('shows the cart picture grey, and red while the Cart tab is selected, for an empty cart', async ({
    page,
  }) => {
    await seedDeviceStore(page, { cart: [] });
    await page.goto('/home');
    const picture = cartTab(page).getByTestId('cart-picture');
    await expect(picture).toHaveCSS('background-color', GREY);
    // With an empty cart the badge is absent from the DOM, not a badge reading 0.
    await expect(cartTab(page).getByTestId('cart-badge')).toHaveCount(0);
    await cartTab(page).tap();
    await expect(picture).toHaveCSS('background-color', RED);
    await expect(topPage(page).getByText('Cart is Empty')).toBeVisible();
    await tab(page, 'Acount').tap();
    await expect(picture).toHaveCSS('background-color', GREY);
  });

  test('builds a tab screen anew when its tab is selected again, and keeps it on a repeated tap', async ({
    page,
  }) => {
    await page.goto('/home');
    const body = topPage(page).locator('#main-navigation-body > *').first();
    // `mark` sets a property on the DOM element itself, and `marked` asks whether the element now
    // in that place still has it. A screen built anew is a different element without the property,
    // which tells a kept screen from a rebuilt one.
    const mark = () => body.evaluate((el) => ((el as HTMLElement & { mark?: 1 }).mark = 1));
    const marked = () => body.evaluate((el) => (el as HTMLElement & { mark?: 1 }).mark === 1);

    await tab(page, 'Home').tap();
    await mark();
    await tab(page, 'Home').tap();
    expect(await marked()).toBe(true);

    await tab(page, 'Categories').tap();
    await expect(tab(page, 'Categories')).toHaveClass(/tab-selected/);
    await tab(page, 'Home').tap();
    // This waits for the tab change to show, because `marked()` looks once and does not retry.
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    expect(await marked()).toBe(false);
  });

  test('a drawer entry closes the drawer and opens its screen above the main navigation', async ({
    page,
  }) => {
    await page.goto('/home');
    await topPage(page).locator('ion-menu-button').first().tap();
    const drawer = page.locator('ion-menu');
    await expect(drawer.locator('.side-bar-header img')).toBeVisible();
    // Given an array, `toHaveText` checks the number, order and text of the entries together, so a
    // change to the drawer needs the same change here.
    await expect(drawer.locator('ion-item')).toHaveText([
      'ABOUT US',
      'TERMS AND CONDITIONS',
      'PRIVACY POLICY',
      'RETURN POLICY',
      'FAQS',
      'CONTACT US',
      'ACCOUNT',
    ]);
    await drawer.locator('ion-item', { hasText: 'FAQS' }).tap();
    await expect(page).toHaveURL(/\/page\/faqs$/);
    // The drawer stays in the DOM when shut. Ionic sets `show-menu` while a menu is open, so the
    // class tells its state.
    await expect(drawer).not.toHaveClass(/show-menu/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
  });

  test('an app path survives a reload, with a fresh main navigation', async ({ page, request }) => {
    await seedSignedIn(page, request, { cart: [line(3, 1)] });
    await page.goto('/home');
    await tab(page, 'Categories').tap();
    await expect(tab(page, 'Categories')).toHaveClass(/tab-selected/);
    // Choosing Categories left the address at `/home`, so after the reload nothing in it points to
    // that tab and Home is selected again.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await expect(cartTab(page).getByTestId('cart-badge')).toHaveText('1');
    await expect(page.locator('#first-splash')).toHaveCount(0);
  });
});

// The server has to tell the two kinds of path apart: a missing script answered with the app page
// and status 200 would reach the browser as HTML where it expects code.
test('a removed file of the app answers a plain 404, an app path the app page', async ({ request }) => {
  const gone = await request.get('/assets/Search-Gone0000.js');
  expect([gone.status(), gone.headers()['content-type']]).toEqual([404, 'text/plain; charset=utf-8']);
  const path = await request.get('/category/1?title=Women');
  expect([path.status(), path.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
});

test('a screen loaded on first visit opens offline from the installed app', async ({ page, context }) => {
  await page.goto('/home');
  // Both waits are needed. `ready` resolves when a worker is active, but the page's requests pass
  // through it once it also controls the page; going offline between the two could leave the
  // screen's code out of reach.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // Opened inside the app, as a tap would, so its code must come from the installed files.
  await page.evaluate(() => {
    // `pushState` changes the address without loading a page and fires no event, so `popstate` is
    // dispatched by hand to make the router look.
    history.pushState({}, '', '/search');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(topPage(page).locator('ion-input').first()).toBeVisible();
  await context.setOffline(false);
});

test.describe('pages that are tabs elsewhere', () => {
  test('the account opened from the side menu has a back arrow; the Acount tab has none', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request);
    await page.goto('/home');
    await topPage(page).locator('ion-menu-button').first().tap();
    await page.locator('ion-menu ion-item', { hasText: 'ACCOUNT' }).tap();
    await expect(page).toHaveURL(/\/account$/);
    await topPage(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/home$/);
    // The same account content, now shown as a tab's body and not as a page of its own, comes
    // without the arrow.
    await tab(page, 'Acount').tap();
    await expect(topPage(page).getByText('My Orders')).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toHaveCount(0);
  });

  test('the cart opened from a title bar has a back arrow; the Cart tab has none', async ({ page }) => {
    await seedDeviceStore(page, { cart: [line(3, 1)] });
    await page.goto('/home');
    // The search is limited to the header, since the tab bar has a Cart control too.
    await topPage(page).locator('ion-header').getByRole('button', { name: 'Cart' }).tap();
    await expect(page).toHaveURL(/\/cart$/);
    await topPage(page).locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/home$/);
    await cartTab(page).tap();
    await expect(topPage(page).getByText('Total : PKR 500')).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toHaveCount(0);
  });
});

test.describe('before the service worker is active', () => {
  // With service workers blocked, a screen's code has to come over the network, so one not yet
  // loaded cannot open offline.
  test.use({ serviceWorkers: 'block' });

  test('offline, a screen whose code cannot load shows its title bar and placeholders, a banner says why, and it loads by itself online', async ({
    page,
    context,
    request,
  }) => {
    await seedSignedIn(page, request);
    await page.goto('/home');
    const banner = page.getByRole('status').filter({ hasText: 'You are offline. Waiting for a connection…' });
    // The account screen is loaded while still online. That way the code lacking after the cut is
    // that of the orders screen behind "My Orders".
    await tab(page, 'Acount').tap();
    await expect(topPage(page).getByText('My Orders')).toBeVisible();
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await topPage(page).getByText('My Orders').tap();
    await expect(page).toHaveURL(/\/orders$/);
    const placeholder = topPage(page).locator('.screen-placeholder');
    await expect(placeholder.locator('.screen-placeholder__bar')).toHaveText('My Orders');
    await expect(placeholder.locator('.screen-placeholder__rows span').first()).toBeVisible();
    // The banner keeps the title bar clear.
    const [bannerBox, barBox] = [
      await banner.boundingBox(),
      await placeholder.locator('.screen-placeholder__bar').boundingBox(),
    ];
    // The title bar must start at or below the banner's lower edge, with one pixel forgiven for
    // fractional layout.
    expect(barBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height - 1);
    await context.setOffline(false);
    await expect(topPage(page).getByText('No Order History')).toBeVisible();
    await expect(topPage(page).locator('.screen-placeholder')).toHaveCount(0);
    await expect(banner).toHaveCount(0);
  });
});

test('a session the server has ended sends the customer to the sign-in choice', async ({ page }) => {
  // On the phone this customer looks signed in, but the token belongs to no session of the server.
  await seedDeviceStore(page, {
    user: { id: '1', name: 'Someone', token: 'no-such-session' },
    cart: [line(4, 2)],
  });
  await page.goto('/orders');
  await expect(page).toHaveURL(/\/login$/);
  const stored = await readDeviceStore(page);
  // The ended session clears the customer and leaves the cart lines as they were.
  expect(stored.user).toBeNull();
  expect(stored.cart).toEqual([line(4, 2)]);
});
