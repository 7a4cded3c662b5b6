/*
 * Feeds damaged parameters, overlong texts and a wrong application key to the customer endpoints
 * and checks that each answers with a client error in its own failure form. A single table gives
 * every endpoint a set of working parameters, and the tests spoil one aspect of a fresh copy at a
 * time. All requests share one signed-in customer with one order, so a command that wrongly went
 * through would harm the later tests. The test near the end relies on that to show that the
 * customer survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';
import { placePlainOrder, signUp, type TestCustomer } from '../testing/customerFixtures.js';

type Form = 'zero' | 'text-zero' | 'error-object';

let shop: TestShop;
let customer: TestCustomer;
let oid = 0;
beforeAll(async () => {
  shop = await testShop();
  customer = await signUp(shop);
  // The number serves the order endpoints as a valid oid, and this single order is what the
  // survival test counts.
  oid = await placePlainOrder(shop, customer);
});
afterAll(() => shop?.close());

/** Each GET endpoint with parameters that work, its failure form, and which parameters are ids. */
const ENDPOINTS: [endpoint: string, form: Form, good: () => Record<string, string>, ids: string[]][] = [
  ['get_login', 'zero', () => ({ email: customer.email, password: customer.password }), []],
  [
    'get_register',
    'error-object',
    () => ({ name: 'N', email: 'fresh@example.com', password: 'secret99' }),
    [],
  ],
  ['forgot_password', 'zero', () => ({ email: customer.email }), []],
  [
    'update_user_profile',
    'zero',
    () => ({
      uid: customer.id,
      name: 'N',
      email: customer.email,
      mobile: '1',
      phone: '1',
      gender: '1',
      city: '1',
      address: 'A',
      delivery_address: 'B',
    }),
    ['uid', 'gender', 'city'],
  ],
  [
    'update_user_password',
    'text-zero',
    () => ({ uid: customer.id, old_password: customer.password, password: customer.password }),
    ['uid'],
  ],
  ['get_delete', 'error-object', () => ({ user_id: customer.id }), ['user_id']],
  ['logout', 'error-object', () => ({ uid: customer.id }), ['uid']],
  ['get_user_wishlist', 'error-object', () => ({ uid: customer.id }), ['uid']],
  ['add_wishlist_item', 'error-object', () => ({ uid: customer.id, product_id: '1' }), ['uid', 'product_id']],
  [
    'remove_wishlist_item',
    'error-object',
    () => ({ uid: customer.id, product_id: '1' }),
    ['uid', 'product_id'],
  ],
  ['get_user_order', 'error-object', () => ({ uid: customer.id }), ['uid']],
  ['get_order_summary', 'error-object', () => ({ oid: String(oid) }), ['oid']],
  ['get_order_by_id_key', 'error-object', () => ({ oid: String(oid) }), ['oid']],
  ['get_coupon', 'error-object', () => ({ uid: customer.id, code: 'SAVE15' }), ['uid']],
];

/**
 * An undefined value means that the parameter is removed altogether, unlike the empty string,
 * which is sent. The huge number lies far beyond the integers JavaScript holds exactly.
 */
const SPOILERS: [string, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['non-numeric', 'abc'],
  ['negative', '-1'],
  ['fractional', '1.5'],
  ['huge', '99999999999999999999999'],
];

/**
 * Accepts any status from 400 to 499, since the reason for refusal differs between cases; a 500
 * fails even if its body has the right form.
 */
function expectFailure(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  form: Form,
) {
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  if (form === 'zero') expect(res.body).toBe('0');
  if (form === 'text-zero')
    expect([res.headers['content-type'], res.body]).toEqual(['text/plain; charset=utf-8', '0']);
  if (form === 'error-object') expect(JSON.parse(res.body)).toEqual({ error: 1, msg: expect.any(String) });
}

/**
 * Spoils one id at a time: the table names 15 id parameters, and six spoilers for each make 90
 * cases. An endpoint with several ids, such as add_wishlist_item, has the others left valid, so
 * the spoiled one must be what is refused.
 */
const spoiledIds = ENDPOINTS.flatMap(([endpoint, form, good, ids]) =>
  ids.flatMap((param) =>
    SPOILERS.map(
      ([how, value]) => [`${endpoint} ${param} ${how}`, endpoint, form, good, param, value] as const,
    ),
  ),
);

describe('bad input to the customer and order endpoints', () => {
  it.each(spoiledIds)(
    '%s: its failure form with a 4xx',
    async (_name, endpoint, form, good, param, value) => {
      // Calling good() here, inside the test, gives a new object that can be changed freely, and
      // reads the customer only once the setup has created it.
      const params = good();
      if (value === undefined) delete params[param];
      else params[param] = value;
      // Sent with the customer's live session, so a missing sign-in cannot be what causes the
      // failure.
      const res = await shop.app.inject({ url: shop.url(endpoint, params), headers: customer.auth });
      expectFailure(res, form);
    },
  );

  // Endpoints that take free text; the others have only ids, which the next test leaves alone.
  const TEXT_TAKERS = [
    'get_login',
    'get_register',
    'forgot_password',
    'update_user_profile',
    'update_user_password',
    'get_coupon',
  ];
  const withTexts = ENDPOINTS.filter(([endpoint]) => TEXT_TAKERS.includes(endpoint));
  it.each(withTexts.map(([endpoint, form, good]) => [endpoint, form, good] as const))(
    '%s with every text over its length: its failure form',
    async (endpoint, form, good) => {
      // Values made only of digits stay as they are, so that ids remain valid and the length is
      // the fault: 'SAVE15' grows to 1006 characters while uid is unchanged.
      const params = Object.fromEntries(
        Object.entries(good()).map(([k, v]) => [k, /^\d+$/.test(v) ? v : v + 'x'.repeat(1000)]),
      );
      const res = await shop.app.inject({ url: shop.url(endpoint, params), headers: customer.auth });
      expectFailure(res, form);
    },
  );

  it.each(ENDPOINTS.map(([endpoint, form, good]) => [endpoint, form, good] as const))(
    '%s with a wrong application key: 403 in its failure form, nothing done',
    async (endpoint, form, good) => {
      // The query is put together here instead of by shop.url, so that it carries its own appkey;
      // the remaining parameters are the working ones.
      const query = new URLSearchParams({ appkey: '0'.repeat(32), ...good() });
      const res = await shop.app.inject({
        url: `/app_services_new/${endpoint}?${query}`,
        headers: customer.auth,
      });
      // Pins the exact status first, because the shared check would accept any other 4xx as well.
      expect(res.statusCode).toBe(403);
      expectFailure(res, form);
    },
  );

  // Has to follow the tests above, which include get_delete and logout calls with this customer's
  // session: had one taken effect, the status would not be 200.
  it('keeps the customer after all of it', async () => {
    const res = await shop.app.inject({
      url: shop.url('get_user_order', { uid: customer.id }),
      headers: customer.auth,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(1);
  });

  // Uses the customer's own id and live session, so the 404 comes from the method and not from a
  // lack of rights.
  it('answers HEAD with nothing done for a command', async () => {
    const res = await shop.app.inject({
      method: 'HEAD',
      url: shop.url('get_delete', { user_id: customer.id }),
      headers: customer.auth,
    });
    expect(res.statusCode).toBe(404);
  });
});
