import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { testShop, type TestShop } from '../testing.js';
import { DEMO_EMAIL } from '../seed/demoCustomers.js';
import { couponByCode, fixtureProducts, orderDocument } from './customerFixtures.js';

/**
 * The forms the app reads from the customer and order endpoints: digits in text where a screen
 * parses text, JSON numbers where it reads numbers, nullable texts in the user record.
 */
type Form =
  | 'digits'
  | 'text'
  | 'int'
  | 'address'
  | 'file'
  | { nullable: Form }
  | { exactly: unknown }
  | { list: Form; min?: number }
  | { [key: string]: Form };

function problems(value: unknown, form: Form, at = '$'): string[] {
  const fail = (what: string) => [`${at}: ${what}, got ${JSON.stringify(value)?.slice(0, 60)}`];
  if (form === 'digits')
    return typeof value === 'string' && /^\d+$/.test(value) ? [] : fail('digits in text');
  if (form === 'text') return typeof value === 'string' ? [] : fail('text');
  if (form === 'int') return Number.isInteger(value) ? [] : fail('a JSON whole number');
  if (form === 'address')
    return typeof value === 'string' && value.startsWith(`${origin}/images/`)
      ? []
      : fail('a picture address');
  if (form === 'file')
    return typeof value === 'string' && /^[^/:]+\.\w+$/.test(value) ? [] : fail('a file name');
  if ('nullable' in form) return value === null ? [] : problems(value, form.nullable as Form, at);
  if ('exactly' in form)
    return Object.is(value, form.exactly) ? [] : fail(`exactly ${JSON.stringify(form.exactly)}`);
  if ('list' in form) {
    if (!Array.isArray(value)) return fail('a list');
    if (value.length < ((form.min as number | undefined) ?? 1)) return fail('more entries');
    return value.flatMap((v, i) => problems(v, form.list as Form, `${at}[${i}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return fail('an object');
  const record = value as Record<string, unknown>;
  return Object.entries(form).flatMap(([key, inner]) =>
    key in record ? problems(record[key], inner as Form, `${at}.${key}`) : [`${at}.${key}: missing`],
  );
}

const USER: Form = {
  id: 'digits',
  role: 'digits',
  name: 'text',
  email: 'text',
  mobile: { nullable: 'text' },
  phone: { nullable: 'text' },
  address: { nullable: 'text' },
  delivery_address: { nullable: 'text' },
  city: 'digits',
  gender: 'int',
  image: { nullable: 'address' },
  facebook_image: { nullable: 'address' },
  token: 'text',
};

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
afterAll(() => shop.close());

const auth = () => ({ authorization: `Bearer ${state.token}` });

interface Contract {
  endpoint: string;
  request: () => Promise<InjectOptions> | InjectOptions;
  body: 'json' | 'text';
  form: Form;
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
    form: { error: { exactly: 0 }, msg: 'text', user: USER },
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
    form: { list: { product_id: 'int', title: 'text', images: 'address', price: 'int', discounted: 'int' } },
  },
  {
    endpoint: 'get_coupon',
    request: () => ({ url: shop.url('get_coupon', { uid: state.id, code: 'SAVE15' }), headers: auth() }),
    body: 'json',
    form: {
      error: { exactly: 0 },
      type: 'int',
      discount_percent: 'int',
      discount_price: 'int',
      coupon_id: 'int',
    },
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
    form: { error: { exactly: 0 }, oid: 'int', msg: 'text' },
    then: (a) => Object.assign(state, { oid: a.oid }),
  },
  {
    endpoint: 'get_order_by_id_key',
    request: () => ({ url: shop.url('get_order_by_id_key', { oid: state.oid }), headers: auth() }),
    body: 'json',
    form: {
      id: 'digits',
      createdon: 'text',
      net_total: 'digits',
      total: 'digits',
      coupons_discount: 'digits',
      shipping_charges: 'digits',
      name: 'text',
      email: 'text',
      mobile: 'text',
      address: 'text',
      payment_method: 'text',
      items: { list: { images: 'file', title: 'text', price: 'digits' } },
    },
  },
  {
    endpoint: 'get_user_order',
    request: () => ({ url: shop.url('get_user_order', { uid: state.id }), headers: auth() }),
    body: 'json',
    form: {
      list: {
        id: 'digits',
        rend_order_id: 'text',
        net_total: 'digits',
        coupons_discount: 'digits',
        shipping_charges: 'digits',
        status_id: 'int',
        status: 'text',
        address: 'text',
        createdon: 'text',
      },
    },
  },
  {
    endpoint: 'get_order_summary',
    request: () => ({ url: shop.url('get_order_summary', { oid: state.oid }), headers: auth() }),
    body: 'json',
    form: {
      total: 'digits',
      coupons_discount: 'digits',
      shipping_charges: 'digits',
      grand_total: 'digits',
      address: 'text',
      items: {
        list: {
          image: 'address',
          product_title: 'text',
          price: 'digits',
          qty: 'digits',
          amount: 'digits',
          variations: { list: { groups_title: 'text', value_title: 'text' }, min: 0 },
        },
      },
    },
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
    form: { exactly: 1 },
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
    form: { exactly: '1' },
  },
  {
    endpoint: 'get_delete',
    request: () => ({ url: shop.url('get_delete', { user_id: state.id }), headers: auth() }),
    body: 'json',
    form: { error: { exactly: 0 } },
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
    expect(problems(value, c.form)).toEqual([]);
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
    expect(problems({ id: 3, gender: '0' }, { id: 'digits', gender: 'int' })).toEqual([
      '$.id: digits in text, got 3',
      '$.gender: a JSON whole number, got "0"',
    ]);
  });
});
