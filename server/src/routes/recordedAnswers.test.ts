/*
 * Replays a fixed script of requests against an in-process demo shop and compares the whole
 * transcript with one JSON file. The steps are declared at load time, but their request functions
 * run one at a time and read what earlier steps stored in the shared state. Each response becomes
 * a plain object, with values that vary per run masked and compressed bodies also unpacked.
 * Adding, moving or removing a step changes the transcript, and may change the state that later
 * steps rely on.
 */
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import * as prettier from 'prettier';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildDemoShop } from '../demo/demoShop.js';
import { DEMO_EMAIL } from '../demo/demoCustomers.js';
import { testShop, type TestShop } from '../testing.js';
import {
  couponByCode,
  fixtureProducts,
  orderDocument,
  type TestCustomer,
} from '../testing/customerFixtures.js';

/**
 * The demo shop's answers to a broad list of requests, byte for byte with their headers, against
 * answers recorded once: a change to how routes are declared, validated or serialised must not
 * change a single byte the app receives. Requests run in order, as a customer's road takes them.
 * Only what differs from run to run is replaced: session tokens and the times of orders placed now.
 */

const demo = buildDemoShop();
/**
 * Reviews are required too, so the recorded detail page contains both levels of variations and a
 * review.
 */
const twoLevel = demo.document.products.find(
  (p) => p.variations?.values[0].variations && (p.reviews?.length ?? 0) > 0,
)!;
const plain = demo.document.products.find((p) => !p.variations)!;
const withRelated = demo.document.products.find((p) => p.category === 11)!;

/** Headers that differ by the moment of the request alone. */
const UNSTABLE_HEADERS = new Set(['date', 'connection', 'keep-alive']);

let shop: TestShop;
/**
 * Filled by three steps: get_register stores id and token, the demo login stores demoId and
 * demoToken, and the first order stores oid. Two customers are kept apart so that a step can use
 * one's token on the other's data.
 */
const state = { id: '', token: '', demoId: '', demoToken: '', oid: 0 };
/**
 * Registered once; the "taken" step depends on sending this same address again.
 */
const customerEmail = 'recorded@example.com';
const customerPassword = 'recorded-1';

beforeAll(async () => {
  // A fixed public address, because picture addresses are built from the settings and would
  // otherwise tie the recorded bytes to the machine.
  shop = await testShop({ env: { SHOP_PUBLIC_URL: 'https://shop.example.test' } });
});
afterAll(() => shop?.close());

/**
 * The request is a function, as neither the shop nor the state is ready when the list is built.
 * The handler gets the raw body, and parses it itself, since not every step is answered with JSON.
 */
type Step = [
  name: string,
  request: () => InjectOptions | Promise<InjectOptions>,
  then?: (body: string) => void,
];

/**
 * The steps with a wrong key or none write their URL by hand instead.
 */
const get = (endpoint: string, params: Record<string, string | number> = {}, headers = {}) => ({
  url: shop.url(endpoint, params),
  headers,
});
/**
 * The token is a parameter because steps use either customer's, sometimes on purpose the wrong
 * one.
 */
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Built anew on each call to pick up the current id and token. The password is the one registered
 * with; no step builds an order after update_user_password has changed it.
 */
const customer = (): TestCustomer => ({
  id: state.id,
  email: customerEmail,
  password: customerPassword,
  token: state.token,
  auth: bearer(state.token),
});
/**
 * Later headers win, so a caller could replace the content type. The payload is already text,
 * which lets the "not JSON" step swap in a broken one.
 */
const post = (document: unknown, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: '/app_services_new/submit_order_ionic',
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  payload: JSON.stringify(document),
});
/**
 * Each call builds a fresh document with the same lines, so steps can spoil a single field, such
 * as net_total, without affecting each other. Without a coupon code, none is looked up.
 */
async function order(coupon?: string) {
  const products = await fixtureProducts(shop);
  const lines = [
    { product: products.discounted, qty: 2 },
    { product: products.variation, qty: 1 },
  ];
  return orderDocument(shop, customer(), lines, coupon ? await couponByCode(shop, coupon) : undefined);
}

/**
 * The order carries meaning. The second gzip request repeats the first, so a repeated answer is
 * recorded as well. The repeated order sends the same idempotency key, "recorded-1", and the
 * "coupon used" step sends the same order without one. Steps on the demo customer's order 1 use
 * first its owner's token, then the other customer's. get_delete comes after the steps that need
 * the new customer's session; the same request again and a login with the changed password,
 * "recorded-2", then record what a deleted account is answered.
 */
const STEPS: Step[] = [
  ['all_products', () => get('all_products', { offset: 0 })],
  ['all_products, second page', () => get('all_products', { offset: 20 })],
  ['all_products, past the end', () => get('all_products', { offset: 100000 })],
  ['all_products, offset not digits', () => get('all_products', { offset: 'x' })],
  ['all_products, no offset', () => get('all_products')],
  ['all_products, wrong key', () => ({ url: '/app_services_new/all_products?appkey=wrong&offset=0' })],
  ['all_products, no key', () => ({ url: '/app_services_new/all_products?offset=0' })],
  ['all_products, gzip', () => get('all_products', { offset: 0 }, { 'accept-encoding': 'gzip' })],
  ['all_products, gzip again', () => get('all_products', { offset: 0 }, { 'accept-encoding': 'gzip' })],
  ['all_products, brotli', () => get('all_products', { offset: 20 }, { 'accept-encoding': 'br' })],
  ['get_home_page_contents', () => get('get_home_page_contents')],
  ['get_category_tree', () => get('get_category_tree')],
  ['get_category_data', () => get('get_category_data', { category: 1, offset: 0 })],
  ['get_category_data, sub-category', () => get('get_category_data', { category: 11, offset: 0 })],
  ['get_category_data, unknown', () => get('get_category_data', { category: 99999, offset: 0 })],
  ['get_category_data, id out of range', () => get('get_category_data', { category: 9999999999, offset: 0 })],
  ['get_category_data, no offset', () => get('get_category_data', { category: 1 })],
  ['get_brand_data', () => get('get_brand_data', { brand: 1, offset: 0 })],
  ['get_brand_data, unknown', () => get('get_brand_data', { brand: 99999, offset: 0 })],
  ['get_search_result_new', () => get('get_search_result_new', { search_keyword: 'shirt', offset: 0 })],
  [
    'get_search_result_new, two words',
    () => get('get_search_result_new', { search_keyword: 'red shirt', offset: 0 }),
  ],
  ['get_search_result_new, empty', () => get('get_search_result_new', { search_keyword: ' ', offset: 0 })],
  [
    'get_search_result_new, nothing found',
    () => get('get_search_result_new', { search_keyword: 'qqqq', offset: 0 }),
  ],
  [
    'get_search_result_new, too long',
    () => get('get_search_result_new', { search_keyword: 'a'.repeat(201), offset: 0 }),
  ],
  ['new_arrival', () => get('new_arrival')],
  ['get_product_by_id, two levels', () => get('get_product_by_id', { id: twoLevel.id })],
  ['get_product_by_id, plain', () => get('get_product_by_id', { id: plain.id })],
  ['get_product_by_id, unknown', () => get('get_product_by_id', { id: 99999 })],
  ['get_product_by_id, list', () => ({ url: `${shop.url('get_product_by_id', { id: 1 })}&id=2` })],
  [
    'get_related_products_category',
    () => get('get_related_products_category', { category: withRelated.category, product: withRelated.id }),
  ],
  [
    'get_related_products_category, none',
    () => get('get_related_products_category', { category: 99999, product: 1 }),
  ],
  [
    'get_related_products_category, bad list',
    () => get('get_related_products_category', { category: '1,,2', product: 1 }),
  ],
  ['recentlybought', () => get('recentlybought')],
  ['get_store_info', () => get('get_store_info')],
  ['get_store_info, HEAD', () => ({ method: 'HEAD', url: shop.url('get_store_info') })],
  ['get_cities', () => get('get_cities', { country: 1 })],
  ['get_cities, none', () => get('get_cities', { country: 2 })],
  ['get_payment_method', () => get('get_payment_method')],
  ['get_inquiry_type', () => get('get_inquiry_type')],
  [
    'send_contactus_message',
    () =>
      get('send_contactus_message', {
        name: 'Ayesha Khan',
        email: 'ayesha@example.com',
        mobile: '03001234567',
        nature: 3,
        message: 'Is the dress lined?',
      }),
  ],
  [
    'send_contactus_message, unknown type',
    () =>
      get('send_contactus_message', { name: 'A', email: 'a@b.c', mobile: '1', nature: 999, message: 'm' }),
  ],
  [
    'send_contactus_message, blank',
    () => get('send_contactus_message', { name: ' ', email: 'a@b.c', mobile: '1', nature: 3, message: 'm' }),
  ],
  ['send_contactus_message, HEAD', () => ({ method: 'HEAD', url: shop.url('send_contactus_message') })],
  ['get_page', () => get('get_page', { slug: 'about-us' })],
  ['get_page, faqs', () => get('get_page', { slug: 'faqs' })],
  ['get_page, unknown', () => get('get_page', { slug: 'no-such-page' })],
  ['get_page, bad slug', () => get('get_page', { slug: '../x' })],
  ['unknown endpoint', () => get('no_such_endpoint')],
  [
    'get_register',
    () =>
      get('get_register', {
        name: 'Recorded',
        mobile: '0300',
        email: customerEmail,
        password: customerPassword,
        notify_token: 'abcdefghijklm',
      }),
    (body) => {
      // Registration nests the account under "user"; the login answer below has id and token at
      // the top level.
      const user = (JSON.parse(body) as { user: { id: string; token: string } }).user;
      Object.assign(state, { id: user.id, token: user.token });
    },
  ],
  [
    'get_register, taken',
    () => get('get_register', { name: 'Again', email: customerEmail, password: 'another-1' }),
  ],
  [
    'get_register, bad e-mail',
    () => get('get_register', { name: 'X', email: 'nope', password: 'another-1' }),
  ],
  [
    'get_register, short password',
    () => get('get_register', { name: 'X', email: 'x@example.com', password: '1' }),
  ],
  ['get_register, no name', () => get('get_register', { email: 'y@example.com', password: 'another-1' })],
  [
    'get_login, demo',
    () =>
      get('get_login', {
        email: DEMO_EMAIL,
        password: shop.settings.demoPassword,
        notify_token: 'abcdefghijklmn',
      }),
    (body) => {
      const user = JSON.parse(body) as { id: string; token: string };
      Object.assign(state, { demoId: user.id, demoToken: user.token });
    },
  ],
  ['get_login, wrong password', () => get('get_login', { email: DEMO_EMAIL, password: 'wrong-one' })],
  ['get_login, no password', () => get('get_login', { email: DEMO_EMAIL })],
  ['get_user_wishlist', () => get('get_user_wishlist', { uid: state.demoId }, bearer(state.demoToken))],
  ['get_user_wishlist, no token', () => get('get_user_wishlist', { uid: state.demoId })],
  [
    'get_user_wishlist, another customer',
    () => get('get_user_wishlist', { uid: state.demoId }, bearer(state.token)),
  ],
  ['get_user_order, demo', () => get('get_user_order', { uid: state.demoId }, bearer(state.demoToken))],
  ['get_order_summary, demo', () => get('get_order_summary', { oid: 1 }, bearer(state.demoToken))],
  ['get_order_by_id_key, demo', () => get('get_order_by_id_key', { oid: 1 }, bearer(state.demoToken))],
  ['get_order_by_id_key, not own', () => get('get_order_by_id_key', { oid: 1 }, bearer(state.token))],
  ['get_coupon', () => get('get_coupon', { uid: state.id, code: 'SAVE15' }, bearer(state.token))],
  ['get_coupon, fixed', () => get('get_coupon', { uid: state.id, code: 'FLAT200' }, bearer(state.token))],
  ['get_coupon, expired', () => get('get_coupon', { uid: state.id, code: 'OLD10' }, bearer(state.token))],
  ['get_coupon, unknown', () => get('get_coupon', { uid: state.id, code: 'NOPE' }, bearer(state.token))],
  ['get_coupon, empty', () => get('get_coupon', { uid: state.id, code: '' }, bearer(state.token))],
  ['get_coupon, no token', () => get('get_coupon', { uid: state.id, code: 'SAVE15' })],
  [
    'submit_order_ionic',
    async () => post(await order('SAVE15'), { ...bearer(state.token), 'idempotency-key': 'recorded-1' }),
    (body) => Object.assign(state, { oid: (JSON.parse(body) as { oid: number }).oid }),
  ],
  [
    'submit_order_ionic, repeated',
    async () => post(await order('SAVE15'), { ...bearer(state.token), 'idempotency-key': 'recorded-1' }),
  ],
  ['submit_order_ionic, coupon used', async () => post(await order('SAVE15'), bearer(state.token))],
  ['submit_order_ionic, empty cart', async () => post({ ...(await order()), cart: [] }, bearer(state.token))],
  [
    'submit_order_ionic, wrong total',
    async () => post({ ...(await order()), net_total: '1' }, bearer(state.token)),
  ],
  [
    'submit_order_ionic, list for a number',
    async () => post({ ...(await order()), payment_id: ['1'] }, bearer(state.token)),
  ],
  ['submit_order_ionic, no name', async () => post({ ...(await order()), name: null }, bearer(state.token))],
  ['submit_order_ionic, no token', async () => post(await order())],
  ['submit_order_ionic, not JSON', () => ({ ...post({}), payload: '{' })],
  ['get_order_by_id_key', () => get('get_order_by_id_key', { oid: state.oid }, bearer(state.token))],
  ['get_order_by_id_key, unknown', () => get('get_order_by_id_key', { oid: 99999 }, bearer(state.token))],
  ['get_user_order', () => get('get_user_order', { uid: state.id }, bearer(state.token))],
  ['get_order_summary', () => get('get_order_summary', { oid: state.oid }, bearer(state.token))],
  [
    'update_user_profile',
    () =>
      get(
        'update_user_profile',
        {
          uid: state.id,
          name: 'Recorded Two',
          email: customerEmail,
          mobile: '0301',
          phone: '042',
          gender: 1,
          city: 1,
          address: 'A',
          delivery_address: 'B',
        },
        bearer(state.token),
      ),
  ],
  [
    'update_user_profile, blank',
    () =>
      get(
        'update_user_profile',
        {
          uid: state.id,
          name: ' ',
          email: customerEmail,
          mobile: '0301',
          phone: '042',
          gender: 1,
          city: 1,
          address: 'A',
          delivery_address: 'B',
        },
        bearer(state.token),
      ),
  ],
  [
    'update_user_profile, missing keys',
    () => get('update_user_profile', { uid: state.id }, bearer(state.token)),
  ],
  ['forgot_password', () => get('forgot_password', { email: customerEmail })],
  ['forgot_password, unknown', () => get('forgot_password', { email: 'nobody@example.com' })],
  [
    'update_user_password, wrong old',
    () =>
      get(
        'update_user_password',
        { uid: state.id, old_password: 'wrong-one', password: 'recorded-2' },
        bearer(state.token),
      ),
  ],
  [
    'update_user_password',
    () =>
      get(
        'update_user_password',
        { uid: state.id, old_password: customerPassword, password: 'recorded-2' },
        bearer(state.token),
      ),
  ],
  [
    'update_user_password, missing',
    () => get('update_user_password', { uid: state.id }, bearer(state.token)),
  ],
  [
    'remove_wishlist_item',
    () => get('remove_wishlist_item', { uid: state.id, product_id: 1 }, bearer(state.token)),
  ],
  ['get_delete, no token', () => get('get_delete', { user_id: state.id })],
  ['get_delete', () => get('get_delete', { user_id: state.id }, bearer(state.token))],
  ['get_delete, ended session', () => get('get_delete', { user_id: state.id }, bearer(state.token))],
  ['get_login, deleted', () => get('get_login', { email: customerEmail, password: 'recorded-2' })],
  ['track-your-order', () => ({ url: '/track-your-order' })],
];

/** The answer as recorded: status, headers in the order sent, and the body (base64 when encoded). */
function record(name: string, res: LightMyRequestResponse) {
  // Kept as a list of pairs rather than an object, so a change in the order of headers shows up in
  // the comparison as well.
  const headers = Object.entries(res.headers).filter(([key]) => !UNSTABLE_HEADERS.has(key));
  const encoded = res.headers['content-encoding'] !== undefined;
  // Base64 pins the exact compressed bytes, but nothing can be masked in it. A compressed answer
  // containing a token or the time of a new order would differ on each run, so steps that ask for
  // compression must avoid those.
  const body = encoded ? res.rawPayload.toString('base64') : stable(res.body);
  // The unpacked text lets a reader see what changed in a compressed body. For other answers it is
  // undefined, and JSON.stringify leaves the key out.
  const plainBody = encoded ? stable(decoded(res).toString('utf8')) : undefined;
  return { name, status: res.statusCode, headers, body, plainBody };
}

/**
 * Called for encoded answers only. Anything but brotli is taken for gzip, so a further encoding
 * would make gunzipSync throw until it is handled here.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  return res.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(res.rawPayload)
    : zlib.gunzipSync(res.rawPayload);
}

/** The run's start: times from then on are of orders placed during the run. */
const started = Date.now() - 60_000;

/** Session tokens and the times of orders placed during the run, replaced by stand-ins. */
function stable(body: string): string {
  // A time is read as UTC and masked if it is not before the run's start; older times, such as
  // those of demo orders, stay and are compared. The minute taken off the start allows for times
  // without seconds: with a run begun at 10:20:40, an order shown as 10:20 reads as 10:20:00,
  // which is before the run but after 10:19:40, so it is masked. An empty token does not match the
  // pattern and stays visible.
  return body
    .replace(/"token":"[^"]+"/g, '"token":"(token)"')
    .replace(/\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?/g, (time) =>
      Date.parse(`${time.replace(' ', 'T')}Z`) >= started ? '(now)' : time,
    );
}

/** Where the answers are kept, written as the formatter writes JSON, so that formatting the tree leaves it be. */
const FIXTURE = fileURLToPath(new URL('./recordedAnswers.json', import.meta.url));

it('answers every request exactly as recorded', async () => {
  const answers: ReturnType<typeof record>[] = [];
  // Strictly one after another, as a request may need what the previous handler stored. Awaiting
  // the request serves plain and async functions alike.
  for (const [name, request, then] of STEPS) {
    const res = await shop.app.inject(await request());
    answers.push(record(name, res));
    // Comes after recording. If registration is refused and the body has no user, the handler
    // throws here, and the test ends before the comparison.
    then?.(res.body);
  }
  // Takes the formatting rules that apply to the file's own path. Should there be none, the result
  // is null, and spreading it adds nothing; the parser is set last so that it wins.
  const options = await prettier.resolveConfig(FIXTURE);
  const text = await prettier.format(JSON.stringify(answers), { ...options, parser: 'json' });
  // The comparison is asynchronous: without the await, a mismatch could go unnoticed by this test.
  // Running vitest with its update flag rewrites the file, which accepts every difference at once,
  // so read the diff first.
  await expect(text).toMatchFileSnapshot(FIXTURE);
});
