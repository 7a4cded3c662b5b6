import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { cartLineOf, orderDocument, type CartItem, type StaffRole } from '@marvoline/protocol';
import { APP_KEY, serviceJson, type FreshCustomer } from './fixtures.js';

const root = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/** Every staff request but a GET carries this header (the API's CSRF defence). */
export const STAFF_WRITE = { 'x-staff-request': '1' };

/** A staff member made for one test: who, and the enrolment link the command printed. */
export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  /** The link's address on the test server, as a page opens it. */
  link: string;
}

/** An enrolled staff member: what signing in takes. */
export interface StaffCredentials extends NewStaff {
  password: string;
  secret: string;
}

let made = 0;

/** Adds a staff member with the shop's own command, on the test server's data, and reads its link. */
export async function addStaff(role: StaffRole, name = `Test ${role}`): Promise<NewStaff> {
  made++;
  const email = `staff-${role}-${process.pid}-${made}-${Date.now()}@example.com`;
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'staff', '--', 'add', '--email', email, '--name', name, '--role', role],
    {
      cwd: root,
      env: {
        ...process.env,
        SHOP_DATA_DIR: process.env.E2E_DATA_DIR,
        SHOP_PUBLIC_URL: `http://localhost:${process.env.E2E_PORT}`,
      },
    },
  );
  const link = /https?:\/\/\S+(\/staff\/enrol\?token=[\w-]+)/.exec(stdout);
  if (!link) throw new Error(`the command printed no enrolment link: ${stdout}`);
  return { email, name, role, link: link[1] };
}

/**
 * A current code of the authenticator, `stepsAhead` 30-second steps from now: a code of a step that
 * was used already is refused, and the server accepts one step ahead.
 */
export function totpCode(secret: string, stepsAhead = 0): string {
  return generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 * stepsAhead });
}

/** Enrols a new staff member through the API, as the enrolment screens do. */
export async function enrolByApi(request: APIRequestContext, staff: NewStaff): Promise<StaffCredentials> {
  const token = new URL(staff.link, 'http://x').searchParams.get('token')!;
  const password = `pw-${staff.role}-${made}-long-enough`;
  const set = await request.post('/staff/api/enrolment/password', {
    headers: STAFF_WRITE,
    data: { token, password },
  });
  expect(set.status()).toBe(200);
  const { key } = (await set.json()) as { key: string };
  const confirmed = await request.post('/staff/api/enrolment/confirm', {
    headers: STAFF_WRITE,
    data: { token, code: totpCode(key) },
  });
  expect(confirmed.status()).toBe(200);
  return { ...staff, password, secret: key };
}

/** Signs the page's browser in (its cookie jar is the page's own), one step ahead of the enrolment's code. */
export async function signInByApi(page: Page, staff: StaffCredentials): Promise<void> {
  const answer = await page.request.post('/staff/api/sign-in', {
    headers: STAFF_WRITE,
    data: { email: staff.email, password: staff.password, code: totpCode(staff.secret, 1) },
  });
  expect(answer.status()).toBe(200);
}

/** A staff member of this role, enrolled and signed in in the page's browser. */
export async function signedInStaff(page: Page, role: StaffRole): Promise<StaffCredentials> {
  const staff = await enrolByApi(page.request, await addStaff(role));
  await signInByApi(page, staff);
  return staff;
}

type Json = Record<string, unknown>;

/** Ionic's scrolling body, as far as these helpers use it. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** A real catalogue product without variations worth at least the shop's smallest order. */
async function orderableLine(request: APIRequestContext): Promise<CartItem> {
  const answer = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  const product = answer.products.find((p) => Number(p.is_variation) === 0 && Number(p.price) >= 600)!;
  return cartLineOf({
    id: Number(product.id),
    title: String(product.title),
    image: String(product.images),
    price: Number(product.price),
    dprice: Number(product.discounted),
  });
}

/** Places an order of one product for the customer through the shop, optionally with a coupon; answers its id. */
export async function placeOrder(
  request: APIRequestContext,
  customer: FreshCustomer,
  coupon?: string,
): Promise<number> {
  const { user } = customer;
  const auth = { Authorization: `Bearer ${user.token}` };
  const line = await orderableLine(request);
  const info = await serviceJson(request, 'get_store_info');
  const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
  const [method] = await serviceJson<Json[]>(request, 'get_payment_method');
  const subTotal = line.amount;
  const delivery = Number(info.free_delivery_on) <= subTotal ? 0 : Number(info.delivery_charges);
  let discount = 0;
  let couponId = 0;
  if (coupon) {
    const answer = (await couponAnswer(request, customer, coupon)) as Json;
    expect(answer.error).toBe(0);
    discount = Math.min(Number(answer.discount_price), subTotal + delivery);
    couponId = Number(answer.coupon_id);
  }
  const placed = await request.post('/app_services_new/submit_order_ionic', {
    headers: auth,
    data: orderDocument({
      appkey: APP_KEY,
      orderType: '14',
      uid: String(user.id),
      form: {
        name: 'Console Customer',
        email: customer.email,
        mobile: '03009876543',
        address: 'House 12, Street 3',
        cityId: String(city.id),
        instructions: 'Ring twice',
        paymentId: Number(method.id),
      },
      cart: [line],
      figures: {
        qtyTotal: 1,
        subTotal,
        youSave: line.dprice > 0 ? line.price - line.dprice : 0,
        delivery,
        discount,
        netTotal: subTotal + delivery - discount,
      },
      couponId,
    }),
  });
  const { error, oid } = (await placed.json()) as { error: number; oid: number };
  expect(error).toBe(0);
  return Number(oid);
}

/** The shop's answer to the customer redeeming this coupon code now. */
export async function couponAnswer(request: APIRequestContext, customer: FreshCustomer, code: string) {
  const res = await request.get(
    `/app_services_new/get_coupon?${new URLSearchParams({ appkey: APP_KEY, uid: String(customer.user.id), code })}`,
    { headers: { Authorization: `Bearer ${customer.user.token}` } },
  );
  return (await res.json()) as Json;
}

/**
 * The serious and critical axe findings of the page, scrolled through: axe leaves out what a scroll
 * container clips, so the screen's body is checked at each of its heights and the findings joined.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const scroller = page.locator('ion-content.screen-body');
  const heights = await scroller.evaluate(async (content) => {
    const element = await (content as ScrollingContent).getScrollElement();
    return { total: element.scrollHeight, view: element.clientHeight };
  });
  for (let top = 0; ; top += heights.view) {
    await scroller.evaluate(
      async (content, y) => (content as ScrollingContent).scrollToPoint(0, y, 0),
      Math.min(top, heights.total),
    );
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations) {
      if (v.impact === 'serious' || v.impact === 'critical') {
        for (const node of v.nodes) found.add(`${v.id}: ${node.target.join(' ')}`);
      }
    }
    if (top + heights.view >= heights.total) break;
  }
  await scroller.evaluate(async (content) => (content as ScrollingContent).scrollToPoint(0, 0, 0));
  return [...found];
}
