import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_APP_KEY, DEMO_PASSWORD } from '../server/src/settings.js';

/** The key the test server checks: the server's own default unless one is set for the run. */
export const APP_KEY = process.env.SHOP_APP_KEY ?? DEMO_APP_KEY;
export const STORE_KEY = 'CapacitorStorage.marvoline';

/** Starts the page with this device-store document (before any app script runs). */
export async function seedDeviceStore(page: Page, document: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [STORE_KEY, JSON.stringify(document)] as const,
  );
}

/** The device-store document as the app last wrote it. */
export async function readDeviceStore(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A service address of the test server, `appkey` first. */
export function serviceUrl(endpoint: string, params: Record<string, string> = {}): string {
  return `/app_services_new/${endpoint}?${new URLSearchParams({ appkey: APP_KEY, ...params })}`;
}

/** The JSON answer of a service endpoint, with the success status or, where one is awaited, a refusal's. */
export async function serviceJson<T = Record<string, unknown>>(
  request: APIRequestContext,
  endpoint: string,
  params: Record<string, string> = {},
  outcome: 'success' | 'refusal' = 'success',
): Promise<T> {
  const res = await request.get(serviceUrl(endpoint, params));
  expect(res.ok()).toBe(outcome === 'success');
  return (await res.json()) as T;
}

/** A customer made for one test through the shop's own sign-up, with the record the app stores. */
export interface FreshCustomer {
  email: string;
  password: string;
  user: Record<string, unknown> & { id: string; token: string };
}

let customers = 0;

/** Signs up a new customer through the server (never the demo customer: tests may change its data). */
export async function freshCustomer(
  request: APIRequestContext,
  name = 'Test Customer',
): Promise<FreshCustomer> {
  customers++;
  const email = `e2e-${process.pid}-${customers}-${Date.now()}@example.com`;
  const password = `pass-${customers}-word`;
  const res = await request.get(
    serviceUrl('get_register', {
      name,
      mobile: '03001234567',
      email,
      password,
      notify_token: 'e2etestsign01',
    }),
    // Each new customer signs up from an address of their own, as customers do: the suite makes more
    // customers than one address may sign up in an hour. The test server trusts its loopback proxy.
    {
      headers: {
        'x-forwarded-for': `10.${process.pid % 256}.${Math.floor(customers / 250) % 256}.${(customers % 250) + 1}`,
      },
    },
  );
  const answer = (await res.json()) as { error: number; msg?: string; user?: FreshCustomer['user'] };
  if (answer.error !== 0 || !answer.user) throw new Error(`sign-up refused: ${answer.msg ?? res.status()}`);
  return { email, password, user: answer.user };
}

export const DEMO_EMAIL = 'demo@marvoline.shop';

/** The demo customer signed in through the shop, for tests that only read its orders and wishlist. */
export async function demoCustomer(request: APIRequestContext): Promise<FreshCustomer['user']> {
  const res = await request.get(
    serviceUrl('get_login', { email: DEMO_EMAIL, password: DEMO_PASSWORD, notify_token: 'e2edemoreader1' }),
  );
  const user = (await res.json()) as FreshCustomer['user'] | 0;
  if (!user || typeof user !== 'object') throw new Error('the demo customer could not sign in');
  return user;
}

/** Starts the page signed in as a fresh customer, with any other entries of the device store. */
export async function seedSignedIn(
  page: Page,
  request: APIRequestContext,
  document: Record<string, unknown> = {},
): Promise<FreshCustomer> {
  const customer = await freshCustomer(request);
  await seedDeviceStore(page, { ...document, user: customer.user });
  return customer;
}

/**
 * A screenshot of each step worth a look, into `folder` (a test file's *_SHOTS_DIR setting); none when
 * no folder is set. Animations are stopped so each picture shows the screen at rest, unless they are
 * allowed: stopping them finishes them, which would spoil a test that holds one at a chosen moment.
 */
export function screenshots(
  folder: string | undefined,
  animations: 'disabled' | 'allow' = 'disabled',
): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (folder) await page.screenshot({ path: `${folder}/${name}.png`, animations });
  };
}

/** The address of every screen that needs no order of its own to show. */
export const EVERY_SCREEN = [
  '/login',
  '/home',
  '/sign-in',
  '/sign-up',
  '/forgot-password',
  '/search',
  '/category/1?title=Women',
  '/brand/1?title=Brand',
  '/product/32',
  '/cart',
  '/delivery',
  '/account',
  '/orders',
  '/wishlist',
  '/account-setting',
  '/change-password',
  '/contact',
  '/page/faqs',
  '/page/terms-and-conditions',
  '/page/privacy-policy',
  '/page/return-policy',
  '/page/about-us',
];

/** The page on top of Ionic's stack (pages below stay in the DOM). */
export function topPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Addresses handed to the browser to open, and the console lines of the page. */
export async function watchLinks(page: Page) {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return {
    logs,
    opened: () => page.evaluate(() => (window as unknown as { opened: string[] }).opened),
  };
}

export { expect };
