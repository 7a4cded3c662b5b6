/*
 * Walks one new customer, with a few requests from the demo customer, through the shop's account,
 * coupon and order endpoints and checks each answer against the protocol. CONTRACTS is a script
 * whose order matters: its request functions read the shared state when they are called, and its
 * then handlers store ids and tokens from an answer for later entries. The parameterised test
 * sends the entries one by one to an in-process shop. Two further tests pin the list of endpoints
 * and the wording of schema problems.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testShop, type TestShop } from '../testing.js';
import { SHOP_ENDPOINTS, type ShopEndpointName } from '@marvoline/protocol';
import { DEMO_EMAIL } from '../demo/demoCustomers.js';
import { answerProblems, answerValue, demoProblems, schemaProblems } from '../testing/protocolAnswers.js';
import { couponByCode, fixtureProducts, orderDocument } from '../testing/customerFixtures.js';

let shop: TestShop;
let origin = '';
/**
 * The empty fields are filled along the way: id and token by get_register, demoId and demoToken by
 * get_login, oid by submit_order_ionic. An entry moved above its source would send an empty id or
 * token, or order 0.
 */
const state = {
  email: 'contract@example.com',
  password: 'contract-1',
  id: '',
  token: '',
  oid: 0,
  demoId: '',
  demoToken: '',
};
beforeAll(async () => {
  shop = await testShop({ env: { SHOP_PUBLIC_URL: 'https://shop.example.test' } });
  origin = shop.settings.publicUrl;
});
// The optional call matters when the setup fails: shop is then still unset, and a plain call would
// hide the first error behind a second.
afterAll(() => shop?.close());

/**
 * A function, since the token does not exist until get_register has been answered; a constant
 * would keep the empty one.
 */
const auth = () => ({ authorization: `Bearer ${state.token}` });

/** The forms the app reads from the customer and order endpoints, as the protocol gives them. */
interface Contract {
  endpoint: ShopEndpointName;
  /**
   * Deferred because CONTRACTS is built while the module loads, before beforeAll has set shop and
   * before any answer has filled state.
   */
  request: () => Promise<InjectOptions> | InjectOptions;
  /**
   * Runs after the checks have passed. When a check fails it is skipped, so later entries may fail
   * merely for want of the state it would have stored.
   */
  then?: (answer: Record<string, unknown>) => void;
}

/** In the order a customer's road takes them, so each answer feeds the next request. */
const CONTRACTS: Contract[] = [
  {
    endpoint: 'get_register',
    request: () => ({
      url: shop.url('get_register', {
        name: 'Contract',
        mobile: '0300',
        email: state.email,
        password: state.password,
        notify_token: 'abcdefghijklm',
      }),
    }),
    then: (a) => {
      const user = a.user as { id: string; token: string };
      Object.assign(state, { id: user.id, token: user.token });
    },
  },
  {
    endpoint: 'get_login',
    request: () => ({
      url: shop.url('get_login', {
        email: DEMO_EMAIL,
        password: shop.settings.demoPassword,
        notify_token: 'abcdefghijklmn',
      }),
    }),
    // Login gives id and token at the top level, while registration nests them under "user".
    then: (a) => Object.assign(state, { demoId: a.id, demoToken: a.token }),
  },
  {
    endpoint: 'get_user_wishlist',
    request: () => ({
      url: shop.url('get_user_wishlist', { uid: state.demoId }),
      headers: { authorization: `Bearer ${state.demoToken}` },
    }),
  },
  {
    endpoint: 'logout',
    // The demo customer is the one logged out, so the token of the registered customer stays
    // usable for the entries below.
    request: () => ({
      url: shop.url('logout', { uid: state.demoId }),
      headers: { authorization: `Bearer ${state.demoToken}` },
    }),
  },
  {
    endpoint: 'get_coupon',
    request: () => ({ url: shop.url('get_coupon', { uid: state.id, code: 'SAVE15' }), headers: auth() }),
  },
  {
    endpoint: 'submit_order_ionic',
    request: async () => {
      const products = await fixtureProducts(shop);
      const customer = {
        id: state.id,
        email: state.email,
        password: state.password,
        token: state.token,
        auth: auth(),
      };
      // Two of a discounted product and one variation, so that the order has a reduced price, a
      // quantity above one and a variation among its lines.
      const lines = [
        { product: products.discounted, qty: 2 },
        { product: products.variation, qty: 1 },
      ];
      const document = await orderDocument(shop, customer, lines, await couponByCode(shop, 'SAVE15'));
      return {
        method: 'POST',
        url: '/app_services_new/submit_order_ionic',
        headers: { ...auth(), 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(document),
      };
    },
    then: (a) => Object.assign(state, { oid: a.oid }),
  },
  {
    endpoint: 'get_order_by_id_key',
    request: () => ({ url: shop.url('get_order_by_id_key', { oid: state.oid }), headers: auth() }),
  },
  {
    endpoint: 'get_user_order',
    request: () => ({ url: shop.url('get_user_order', { uid: state.id }), headers: auth() }),
  },
  {
    endpoint: 'get_order_summary',
    request: () => ({ url: shop.url('get_order_summary', { oid: state.oid }), headers: auth() }),
  },
  {
    endpoint: 'update_user_profile',
    request: () => ({
      url: shop.url('update_user_profile', {
        uid: state.id,
        name: 'Contract Two',
        email: state.email,
        mobile: '0301',
        phone: '042',
        gender: '1',
        city: '1',
        address: 'A',
        delivery_address: 'B',
      }),
      headers: auth(),
    }),
  },
  {
    endpoint: 'forgot_password',
    request: () => ({ url: shop.url('forgot_password', { email: state.email }) }),
  },
  {
    endpoint: 'update_user_password',
    // state.password keeps the old value afterwards. That does no harm, as the entries below go by
    // token; a login added after this one would need "contract-2".
    request: () => ({
      url: shop.url('update_user_password', {
        uid: state.id,
        old_password: state.password,
        password: 'contract-2',
      }),
      headers: auth(),
    }),
  },
  {
    endpoint: 'remove_wishlist_item',
    request: () => ({
      url: shop.url('remove_wishlist_item', { uid: state.id, product_id: '1' }),
      headers: auth(),
    }),
  },
  {
    endpoint: 'get_delete',
    // Stays last, because the entries above need this account and its session.
    request: () => ({ url: shop.url('get_delete', { user_id: state.id }), headers: auth() }),
  },
];

describe('customer and order answers keep the forms the app reads', () => {
  it.each(CONTRACTS.map((c) => [c.endpoint, c] as const))('%s', async (_name, c) => {
    const res = await shop.app.inject(await c.request());
    expect(res.statusCode).toBe(200);
    // Comparing with an empty list, rather than a boolean, makes a failure print the problems
    // themselves.
    expect(answerProblems(c.endpoint, res)).toEqual([]);
    const value = answerValue(res);
    expect(demoProblems(value, origin, ['variations'])).toEqual([]);
    c.then?.(value as Record<string, unknown>);
  });

  it('covers all fourteen endpoints', () => {
    // Sets ignore order and repetition, so an endpoint may have several entries, but one dropped
    // from CONTRACTS or added without being listed here fails.
    expect(new Set(CONTRACTS.map((c) => c.endpoint))).toEqual(
      new Set([
        'get_login',
        'get_register',
        'forgot_password',
        'update_user_profile',
        'update_user_password',
        'get_delete',
        'logout',
        'get_user_wishlist',
        'remove_wishlist_item',
        'get_user_order',
        'get_order_summary',
        'get_order_by_id_key',
        'get_coupon',
        'submit_order_ionic',
      ]),
    );
  });

  // Checks the checker: the empty lists expected above prove something only if a wrong form really
  // yields a problem.
  it('names a wrong form precisely', () => {
    const schema = SHOP_ENDPOINTS.get_login.answers[0].schema;
    const user = { id: '3', role: '2', name: 'A', email: 'a@b.c', mobile: null, phone: null, address: null };
    const record = {
      ...user,
      delivery_address: null,
      city: '1',
      image: null,
      facebook_image: null,
      token: 't',
    };
    // A number for id and a string for gender: two faults, two lines, each with the path of its
    // field.
    expect(schemaProblems(schema, { ...record, id: 3, gender: '0' })).toEqual([
      '/id: must be string',
      '/gender: must be integer',
    ]);
    // Here "-3" is a string and passes the type check, but its minus sign fails the digits
    // pattern; the integer gender 0 is accepted.
    expect(schemaProblems(schema, { ...record, id: '-3', gender: 0 })).toEqual([
      '/id: must match pattern "^\\d+$"',
    ]);
  });
});
