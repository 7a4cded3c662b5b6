import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testShop, type TestShop } from '../testing.js';
import { DEMO_EMAIL } from '../demo/demoCustomers.js';
import {
  ADDRESS,
  check,
  DIGITS,
  exactly,
  FILE,
  INT,
  list,
  nullable,
  object,
  problems,
  TEXT,
  type Shape,
} from '../testing/answerShapes.js';
import { couponByCode, fixtureProducts, orderDocument } from '../testing/customerFixtures.js';

/**
 * The forms the app reads from the customer and order endpoints: digits in text where a screen
 * parses text, JSON numbers where it reads numbers, nullable texts in the user record.
 */
const COUNT = check('not negative', DIGITS, (v) => (String(v).startsWith('-') ? 'negative' : undefined));
/** A picture's file name, with no folder before it. */
const FLAT_FILE = check('no folder', FILE, (v) => (String(v).includes('/') ? 'has a folder' : undefined));

const USER = object({
  id: COUNT,
  role: COUNT,
  name: TEXT,
  email: TEXT,
  mobile: nullable(TEXT),
  phone: nullable(TEXT),
  address: nullable(TEXT),
  delivery_address: nullable(TEXT),
  city: COUNT,
  gender: INT,
  image: nullable(ADDRESS),
  facebook_image: nullable(ADDRESS),
  token: TEXT,
});

let shop: TestShop;
let origin = '';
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
afterAll(() => shop?.close());

const auth = () => ({ authorization: `Bearer ${state.token}` });

interface Contract {
  endpoint: string;
  request: () => Promise<InjectOptions> | InjectOptions;
  body: 'json' | 'text';
  form: Shape;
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
    body: 'json',
    form: object({ error: exactly(0), msg: TEXT, user: USER }),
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
    body: 'json',
    form: USER,
    then: (a) => Object.assign(state, { demoId: a.id, demoToken: a.token }),
  },
  {
    endpoint: 'get_user_wishlist',
    request: () => ({
      url: shop.url('get_user_wishlist', { uid: state.demoId }),
      headers: { authorization: `Bearer ${state.demoToken}` },
    }),
    body: 'json',
    form: list(object({ product_id: INT, title: TEXT, images: ADDRESS, price: INT, discounted: INT })),
  },
  {
    endpoint: 'get_coupon',
    request: () => ({ url: shop.url('get_coupon', { uid: state.id, code: 'SAVE15' }), headers: auth() }),
    body: 'json',
    form: object({
      error: exactly(0),
      type: INT,
      discount_percent: INT,
      discount_price: INT,
      coupon_id: INT,
    }),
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
    body: 'json',
    form: object({ error: exactly(0), oid: INT, msg: TEXT }),
    then: (a) => Object.assign(state, { oid: a.oid }),
  },
  {
    endpoint: 'get_order_by_id_key',
    request: () => ({ url: shop.url('get_order_by_id_key', { oid: state.oid }), headers: auth() }),
    body: 'json',
    form: object({
      id: COUNT,
      createdon: TEXT,
      net_total: COUNT,
      total: COUNT,
      coupons_discount: COUNT,
      shipping_charges: COUNT,
      name: TEXT,
      email: TEXT,
      mobile: TEXT,
      address: TEXT,
      payment_method: TEXT,
      items: list(object({ images: FLAT_FILE, title: TEXT, price: COUNT })),
    }),
  },
  {
    endpoint: 'get_user_order',
    request: () => ({ url: shop.url('get_user_order', { uid: state.id }), headers: auth() }),
    body: 'json',
    form: list(
      object({
        id: COUNT,
        rend_order_id: TEXT,
        net_total: COUNT,
        coupons_discount: COUNT,
        shipping_charges: COUNT,
        status_id: INT,
        status: TEXT,
        address: TEXT,
        createdon: TEXT,
      }),
    ),
  },
  {
    endpoint: 'get_order_summary',
    request: () => ({ url: shop.url('get_order_summary', { oid: state.oid }), headers: auth() }),
    body: 'json',
    form: object({
      total: COUNT,
      coupons_discount: COUNT,
      shipping_charges: COUNT,
      grand_total: COUNT,
      address: TEXT,
      items: list(
        object({
          image: ADDRESS,
          product_title: TEXT,
          price: COUNT,
          qty: COUNT,
          amount: COUNT,
          variations: list(object({ groups_title: TEXT, value_title: TEXT }), 0),
        }),
      ),
    }),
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
    body: 'json',
    form: USER,
  },
  {
    endpoint: 'forgot_password',
    request: () => ({ url: shop.url('forgot_password', { email: state.email }) }),
    body: 'json',
    form: exactly(1),
  },
  {
    endpoint: 'update_user_password',
    request: () => ({
      url: shop.url('update_user_password', {
        uid: state.id,
        old_password: state.password,
        password: 'contract-2',
      }),
      headers: auth(),
    }),
    body: 'text',
    form: exactly('1'),
  },
  {
    endpoint: 'get_delete',
    request: () => ({ url: shop.url('get_delete', { user_id: state.id }), headers: auth() }),
    body: 'json',
    form: object({ error: exactly(0) }),
  },
];

describe('customer and order answers keep the forms the app reads', () => {
  it.each(CONTRACTS.map((c) => [c.endpoint, c] as const))('%s', async (_name, c) => {
    const res = await shop.app.inject(await c.request());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(
      `${c.body === 'json' ? 'application/json' : 'text/plain'}; charset=utf-8`,
    );
    const value: unknown = c.body === 'json' ? JSON.parse(res.body) : res.body;
    expect(problems(value, c.form, origin)).toEqual([]);
    c.then?.(value as Record<string, unknown>);
  });

  it('covers all twelve endpoints', () => {
    expect(new Set(CONTRACTS.map((c) => c.endpoint))).toEqual(
      new Set([
        'get_login',
        'get_register',
        'forgot_password',
        'update_user_profile',
        'update_user_password',
        'get_delete',
        'get_user_wishlist',
        'get_user_order',
        'get_order_summary',
        'get_order_by_id_key',
        'get_coupon',
        'submit_order_ionic',
      ]),
    );
  });

  it('names a wrong form precisely', () => {
    expect(problems({ id: 3, gender: '0' }, object({ id: COUNT, gender: INT }), origin)).toEqual([
      '$.id: digits in text, got 3',
      '$.gender: a JSON whole number, got "0"',
    ]);
  });
});
