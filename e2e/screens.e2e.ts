/*
 * Opens the app's screens by address in a browser and checks that they really rendered. The first
 * and last tests prepare device storage, collect uncaught page errors, and hand a list of paths to
 * visitAll, which loads them one after another and asks undefinedIonicTags about the result. The
 * error list is compared only after the last path, so it covers the whole walk.
 */
import { test, type Page } from '@playwright/test';
import {
  demoCustomer,
  EVERY_SCREEN,
  expect,
  seedDeviceStore,
  seedSignedIn,
  serviceUrl,
  topPage,
} from './fixtures.js';

// Every screen, opened by its address as a signed-in customer with a cart. A component that the
// bundler dropped shows up as an Ionic tag with no definition, or as a blank page.
const cart = [
  {
    id: 11,
    code: null,
    title: 'A cart line',
    image: '',
    qty: 1,
    dprice: 0,
    price: 1200,
    amount: 1200,
    variation_1: null,
    variation_2: null,
    product_variation_type: 0,
  },
];

/**
 * Runs inside the page: collects the distinct ion- tag names in the DOM and keeps those the custom
 * element registry does not know. An ion-list without a definition gives ['ion-list'] however many
 * there are.
 */
async function undefinedIonicTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tags = new Set(
      [...document.querySelectorAll('*')]
        .map((e) => e.tagName.toLowerCase())
        .filter((t) => t.startsWith('ion-')),
    );
    return [...tags].filter((t) => !customElements.get(t));
  });
}

test('every screen renders with its components defined', async ({ page, request }) => {
  // One test walks the entire list, so the limit covers all the page loads together.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedSignedIn(page, request, { cart });

  await visitAll(page, EVERY_SCREEN);
  expect(errors).toEqual([]);
});

test('an unknown address offers the way home', async ({ page }) => {
  await page.goto('/no/such/screen');
  await topPage(page).getByText('Home', { exact: true }).click();
  await expect(topPage(page).getByText('Acount', { exact: true })).toBeVisible();
});

test('the order screens render for the demo customer, who is only read', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const demo = await demoCustomer(request);
  await seedDeviceStore(page, { user: demo });
  const answer = await request.get(serviceUrl('get_user_order', { uid: demo.id }), {
    headers: { Authorization: `Bearer ${demo.token}` },
  });
  const orders = (await answer.json()) as { id: string }[];
  // Guards the orders[0] below: an empty history fails here with a clear message.
  expect(orders.length).toBeGreaterThan(0);
  await visitAll(page, [`/orders/${orders[0].id}`, `/thanks/${orders[0].id}`]);
  expect(errors).toEqual([]);
});

async function visitAll(page: Page, paths: string[]): Promise<void> {
  for (const path of paths) {
    await page.goto(path);
    await expect(topPage(page), path).toBeVisible();
    // Visibility alone would accept a blank page; polling gives the text time to arrive.
    await expect
      .poll(async () => (await topPage(page).innerText()).trim().length, { message: path })
      .toBeGreaterThan(0);
    expect(await undefinedIonicTags(page), path).toEqual([]);
  }
}
