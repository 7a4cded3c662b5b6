/*
 * Generates requests that each spoil one parameter of a working call, adds hand-written cases, and
 * sends them all through one in-process shop. The case table is built while vitest collects the
 * tests, before beforeAll has created the shop, so it can hold only fixed data. Whatever depends
 * on the shop is filled in when a test runs. Each table answer passes through expectAnswer, which
 * checks the status, the absence of stack traces and the exact failure form. The later tests cover
 * repeated parameters, app keys and what gets stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';

/**
 * Bad input never breaks the server: every endpoint answers its own failure form with a 4xx, or
 * the answer the app expects for that case, and never a 500 or a stack trace.
 */
type Expect = { status: number; form: 'error-object' | 'text-zero' } | { status: 200; body?: string };

/**
 * The default 400 stands for malformed input; callers pass 404 for something unknown and 403 for a
 * bad key.
 */
const refused = (status = 400): Expect => ({ status, form: 'error-object' });
const answers = (body: string): Expect => ({ status: 200, body });

/** Each endpoint with parameters that work, so one parameter at a time can be spoiled. */
const GOOD: Record<string, Record<string, string>> = {
  all_products: { offset: '0' },
  get_home_page_contents: {},
  get_category_tree: {},
  get_category_data: { category: '1', offset: '0' },
  get_brand_data: { brand: '1', offset: '0' },
  get_search_result_new: { search_keyword: 'shirt', offset: '0' },
  new_arrival: {},
  get_product_by_id: { id: '1' },
  get_related_products_category: { category: '11', product: '3' },
  recentlybought: {},
  get_store_info: {},
  get_cities: { country: '1' },
  get_payment_method: {},
  get_inquiry_type: {},
  send_contactus_message: { name: 'A', email: 'a@example.com', mobile: '0300', nature: '1', message: 'Hi' },
  get_page: { slug: 'about-us' },
};
/**
 * Endpoints listed here report failure as a plain 0 instead of a JSON error object. One left out
 * would be held to the JSON form.
 */
const TEXT_ZERO = new Set(['send_contactus_message']);
/** Parameters whose value is free text rather than digits. */
const FREE_TEXT = new Set(['search_keyword', 'name', 'email', 'mobile', 'message']);

/**
 * Undefined removes the parameter altogether, while '' sends it without a value. The huge number
 * lies far beyond Number.MAX_SAFE_INTEGER, so it cannot be held exactly as a number.
 */
const SPOILERS: [string, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['non-numeric', 'abc'],
  ['negative', '-1'],
  ['fractional', '1.5'],
  ['huge', '99999999999999999999999'],
  ['script', '<script>alert(1)</script>'],
];

type Case = [name: string, endpoint: string, params: Record<string, string>, expected: Expect];

/**
 * Crosses every parameter in GOOD with every spoiler. For send_contactus_message, the four
 * free-text fields give 2 cases each and nature gives 7, so 15 in all; an endpoint without
 * parameters gives none.
 */
function spoiled(): Case[] {
  const cases: Case[] = [];
  for (const [endpoint, good] of Object.entries(GOOD)) {
    const failure: Expect = TEXT_ZERO.has(endpoint) ? { status: 400, form: 'text-zero' } : refused();
    for (const param of Object.keys(good)) {
      for (const [how, value] of SPOILERS) {
        // Text such as abc or -1 is acceptable in a free-text field, so only the missing and empty
        // variants count as bad there.
        if (FREE_TEXT.has(param) && value !== undefined && value !== '') continue;
        // Copied so that spoiling one case leaves GOOD intact for the next.
        const params = { ...good };
        if (value === undefined) delete params[param];
        else params[param] = value;
        // An empty keyword is a search for nothing, which the search screen shows as such.
        // A well-formed slug that names no page is unknown rather than malformed.
        const expected =
          endpoint === 'get_search_result_new' && param === 'search_keyword' && value === ''
            ? answers('{"data":[],"count":0}')
            : param === 'slug' && value !== undefined && /^[a-z0-9-]+$/.test(value)
              ? refused(404)
              : failure;
        // For slug, abc, -1 and the huge number fit the pattern and expect 404; missing, empty,
        // 1.5 and the script expect 400.
        cases.push([`${endpoint}: ${param} ${how}`, endpoint, params, expected]);
      }
    }
  }
  return cases;
}

/**
 * Cases the generator cannot express, mostly well-formed values that name nothing. TOTAL in the
 * last body is a marker that expectAnswer replaces.
 */
const UNKNOWN: Case[] = [
  ['unknown category', 'get_category_data', { category: '999999', offset: '0' }, refused(404)],
  ['category id 0', 'get_category_data', { category: '0', offset: '0' }, refused(404)],
  [
    'category id past the id range',
    'get_category_data',
    { category: '9999999999', offset: '0' },
    refused(404),
  ],
  ['unknown brand', 'get_brand_data', { brand: '999999', offset: '0' }, refused(404)],
  ['unknown product', 'get_product_by_id', { id: '999999' }, refused(404)],
  ['product id 0', 'get_product_by_id', { id: '0' }, refused(404)],
  [
    'related of unknown categories',
    'get_related_products_category',
    { category: '999', product: '1' },
    answers('0'),
  ],
  // The related products of a category do not depend on the product being known.
  [
    'related of an unknown product',
    'get_related_products_category',
    { category: '11', product: '999999' },
    { status: 200 },
  ],
  ['cities of an unknown country', 'get_cities', { country: '77' }, answers('0')],
  ['unknown slug', 'get_page', { slug: 'no-such-page' }, refused(404)],
  ['slug with a path in it', 'get_page', { slug: '../shop.sqlite' }, refused(400)],
  [
    'unknown inquiry type',
    'send_contactus_message',
    { ...GOOD.send_contactus_message, nature: '999' },
    {
      status: 400,
      form: 'text-zero',
    },
  ],
  [
    'blank name',
    'send_contactus_message',
    { ...GOOD.send_contactus_message, name: '   ' },
    { status: 400, form: 'text-zero' },
  ],
  [
    'oversized message',
    'send_contactus_message',
    { ...GOOD.send_contactus_message, message: 'x'.repeat(6000) },
    {
      status: 400,
      form: 'text-zero',
    },
  ],
  [
    'offset past the end',
    'all_products',
    { offset: '100000' },
    answers('{"products":[],"all_products_count":0,"total_products":{"total":TOTAL}}'),
  ],
];

let shop: TestShop;
let total = 0;
beforeAll(async () => {
  shop = await testShop();
  // Read from the running shop, so the expected body follows the test data instead of a fixed
  // number.
  total = (await shop.app.inject(shop.url('all_products', { offset: '0' }))).json().total_products.total;
});
// If testShop fails, shop is still undefined here; the optional call keeps a second error from
// hiding the first.
afterAll(() => shop?.close());

function expectAnswer(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  expected: Expect,
) {
  expect(res.statusCode).toBe(expected.status);
  // Applies to successful answers as well. The match is case-sensitive, so the lowercase error key
  // of the refusal object does not trip it.
  expect(res.body).not.toMatch(/\bat .+:\d+:\d+|stack|Error:/);
  if ('form' in expected) {
    if (expected.form === 'text-zero') {
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toBe('0');
    } else {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // An extra field in the refusal would fail here too.
      expect(JSON.parse(res.body)).toEqual({ error: 1, msg: expect.any(String) });
    }
  } else if (expected.body !== undefined) {
    // With a total of 40, the marker becomes {"total":40}; bodies without it are compared
    // unchanged.
    expect(res.body).toBe(expected.body.replace('TOTAL', String(total)));
  }
}

describe('bad input', () => {
  // The table is spread at collection time, so shop may be used only inside the callback.
  it.each([...spoiled(), ...UNKNOWN])('%s', async (_name, endpoint, params, expected) => {
    expectAnswer(await shop.app.inject(shop.url(endpoint, params)), expected);
  });

  // By default Fastify parses a repeated key into an array, so the handler would not get the
  // string it expects.
  it('answers a parameter given twice as a refusal', async () => {
    const res = await shop.app.inject(`${shop.url('get_product_by_id', { id: '1' })}&id=2`);
    expectAnswer(res, refused());
  });

  it.each(Object.entries(GOOD))(
    '%s refuses a wrong app key with 403 in its failure form',
    async (endpoint, params) => {
      // The other parameters are valid, so the key alone can cause the refusal.
      const query = new URLSearchParams({ appkey: '0'.repeat(32), ...params });
      const res = await shop.app.inject(`/app_services_new/${endpoint}?${query}`);
      expectAnswer(res, TEXT_ZERO.has(endpoint) ? { status: 403, form: 'text-zero' } : refused(403));
      const missing = await shop.app.inject(`/app_services_new/${endpoint}?${new URLSearchParams(params)}`);
      expect(missing.statusCode).toBe(403);
    },
  );

  // In UTF-8 é takes two bytes: a key of n ASCII characters becomes 2n bytes in the first case and
  // n + 1 in the second. A comparison that demands equal byte lengths, like Node's
  // timingSafeEqual, would throw on these and end in a 500.
  it.each<[string, (key: string) => string]>([
    ['as long in characters as the key but longer in bytes', (key) => 'é'.repeat(key.length)],
    ['that is the key with its first letter from another script', (key) => `é${key.slice(1)}`],
  ])('refuses a key %s with 403', async (_, wrong) => {
    const query = new URLSearchParams({ appkey: wrong(shop.settings.appKey) });
    expectAnswer(await shop.app.inject(`/app_services_new/get_store_info?${query}`), refused(403));
  });

  it('keeps no contact message from a refused request, nor from a HEAD', async () => {
    await shop.app.inject(
      shop.url('send_contactus_message', { ...GOOD.send_contactus_message, nature: '999' }),
    );
    // Uses fully valid parameters, so a HEAD that ran the GET handler would store a message.
    const head = await shop.app.inject({
      method: 'HEAD',
      url: shop.url('send_contactus_message', GOOD.send_contactus_message),
    });
    expect(head.statusCode).toBeGreaterThanOrEqual(400);
    // Looks at the whole table of the shared shop, so it also relies on no earlier test here
    // having sent a message successfully.
    const rows = await shop.database.db.selectFrom('contact_messages').selectAll().execute();
    expect(rows).toEqual([]);
  });
});
