import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoShop } from '../demo/demoShop.js';
import { testShop, type TestShop } from '../testing.js';
import {
  ADDRESS,
  check,
  DIGITS,
  either,
  exactly,
  FILE,
  FILE_OR_EMPTY,
  GALLERY_PATH,
  INT,
  list,
  nullable,
  NUMBER,
  object,
  problems,
  TEXT,
  type Shape,
} from '../testing/answerShapes.js';

/** The test shop's public origin, under which every picture address stands. */
let origin = '';

/** A product of a list with its numbers as text. */
const LISTED = object({
  id: DIGITS,
  title: TEXT,
  images: ADDRESS,
  price: DIGITS,
  discounted: DIGITS,
  is_variation: DIGITS,
});
const svgAddress = check('an SVG picture', ADDRESS, (v) =>
  String(v).endsWith('.svg') ? undefined : 'not .svg',
);
const svgFile = check('an SVG picture', FILE, (v) => (String(v).endsWith('.svg') ? undefined : 'not .svg'));
const VARIATION_PRODUCT = object({
  id: INT,
  price: INT,
  discounted: INT,
  product_code: TEXT,
  title: TEXT,
  images: list(object({ images: ADDRESS })),
  'description?': TEXT,
  'specification?': TEXT,
});

const bannerSection = object({
  type: exactly('5'),
  title: TEXT,
  bg_color: DIGITS,
  slider: DIGITS,
  banners_sets: DIGITS,
  banner_images: list(
    object({ images: ADDRESS, type: DIGITS, title: TEXT, selected_id: either(INT, DIGITS) }),
  ),
});
const bannerIdForm = check('banner "selected_id" form', bannerSection, (v) => {
  const s = v as { slider: string; banner_images: { selected_id: unknown }[] };
  const wanted = s.slider === '1' ? 'number' : 'string';
  return s.banner_images.every((b) => typeof b.selected_id === wanted) ? undefined : `every one a ${wanted}`;
});
const productSection = check(
  'six keys besides the products',
  object({
    type: TEXT,
    title: TEXT,
    bg_color: DIGITS,
    bg_image: either(ADDRESS, exactly('')),
    category_id: DIGITS,
    '0': LISTED,
  }),
  (v) => {
    const keys = Object.keys(v as object);
    const products = keys.filter((k) => /^\d+$/.test(k));
    if (keys.length - products.length !== 6) return `${keys.length - products.length} other keys`;
    return products.every((k, i) => k === String(i)) ? undefined : 'products not keyed 0, 1, 2, …';
  },
);

/**
 * The contract with the app: per endpoint, the parameters it takes (in the app's order) and every
 * key the app reads with its JSON form.
 */
interface Contract {
  endpoint: string;
  params: Record<string, string>;
  body: 'json' | 'text' | 'html';
  shape?: Shape;
}

const demo = buildDemoShop();
const twoLevel = demo.document.products.find(
  (p) => p.variations?.values[0].variations && (p.reviews?.length ?? 0) > 0,
)!;
const withRelated = demo.document.products.find((p) => p.category === 11)!;

const CATALOGUE_ENDPOINTS = [
  'all_products',
  'get_home_page_contents',
  'get_category_tree',
  'get_category_data',
  'get_brand_data',
  'get_search_result_new',
  'new_arrival',
  'get_product_by_id',
  'get_related_products_category',
  'recentlybought',
  'get_store_info',
  'get_cities',
  'get_payment_method',
  'get_inquiry_type',
  'send_contactus_message',
  'get_page',
];

const CONTRACTS: Contract[] = [
  {
    endpoint: 'all_products',
    params: { offset: '0' },
    body: 'json',
    shape: object({
      products: list(LISTED),
      all_products_count: INT,
      total_products: object({ total: INT }),
    }),
  },
  {
    endpoint: 'get_home_page_contents',
    params: {},
    body: 'json',
    shape: object({
      slider: list(object({ images: ADDRESS, type: INT, title: TEXT, selected_id: INT })),
      products_builder: list(either(bannerIdForm, productSection)),
      return_exchange: list(object({ images: svgAddress, title: TEXT })),
      categories: list(object({ id: DIGITS, title: TEXT, icon: ADDRESS })),
    }),
  },
  {
    endpoint: 'get_category_tree',
    params: {},
    body: 'json',
    shape: list(object({ id: DIGITS, title: TEXT, icon: ADDRESS })),
  },
  {
    endpoint: 'get_category_data',
    params: { category: '1', offset: '0' },
    body: 'json',
    shape: object({
      children: list(object({ id: DIGITS, title: TEXT, icon: FILE_OR_EMPTY })),
      products: list(LISTED),
      product_count: INT,
      total_products: object({ total: DIGITS }),
    }),
  },
  {
    endpoint: 'get_brand_data',
    params: { brand: '1', offset: '0' },
    body: 'json',
    shape: object({
      products: list(object({ id: INT, title: TEXT, images: ADDRESS, price: INT, discounted: INT })),
      info: object({ images: nullable(ADDRESS) }),
      total_products: object({ total: INT }),
    }),
  },
  {
    endpoint: 'get_search_result_new',
    params: { search_keyword: 'shirt', offset: '0' },
    body: 'json',
    shape: object({
      data: list(
        object({
          id: DIGITS,
          title: TEXT,
          images: ADDRESS,
          price: DIGITS,
          discounted: DIGITS,
          is_variation: INT,
        }),
      ),
      count: INT,
    }),
  },
  { endpoint: 'new_arrival', params: {}, body: 'json', shape: list(LISTED) },
  {
    endpoint: 'get_product_by_id',
    params: { id: String(twoLevel.id) },
    body: 'json',
    shape: object({
      id: DIGITS,
      product_code: TEXT,
      title: TEXT,
      price: DIGITS,
      discounted: DIGITS,
      images: list(object({ images: ADDRESS })),
      categories: check('category ids', TEXT, (v) =>
        /^\d+(,\d+)*$/.test(String(v)) ? undefined : 'not ids',
      ),
      delivery_time: TEXT,
      return_exchange_banner: list(object({ images: svgFile, title: TEXT })),
      reviews: list(
        object({
          rate: check('a decimal number', TEXT, (v) =>
            /^\d(\.\d)?$/.test(String(v)) ? undefined : 'not 0–5',
          ),
          'review_title?': TEXT,
          'name?': TEXT,
          createdon: check('a date', TEXT, (v) =>
            /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(String(v)) ? undefined : 'no date',
          ),
          'review?': TEXT,
          review_image: list(FILE, 0),
        }),
      ),
      'description?': TEXT,
      'specification?': TEXT,
      parent_variation: list(
        object({
          group_title: TEXT,
          value_title: TEXT,
          product: VARIATION_PRODUCT,
          child_variation: list(object({ group_title: TEXT, value_title: TEXT, product: VARIATION_PRODUCT })),
        }),
        2,
      ),
    }),
  },
  {
    endpoint: 'get_related_products_category',
    params: { category: String(withRelated.category), product: String(withRelated.id) },
    body: 'json',
    shape: list(LISTED),
  },
  {
    endpoint: 'recentlybought',
    params: {},
    body: 'json',
    shape: list(
      object({
        id: DIGITS,
        title: TEXT,
        images: GALLERY_PATH,
        price: DIGITS,
        discounted: DIGITS,
        is_variation: DIGITS,
      }),
    ),
  },
  {
    endpoint: 'get_store_info',
    params: {},
    body: 'json',
    shape: object({
      free_delivery_on: NUMBER,
      delivery_charges: INT,
      phone: TEXT,
      whatsapp: TEXT,
      email: TEXT,
      working_hours: TEXT,
      address: TEXT,
      messenger: TEXT,
      website: check('the public origin', TEXT, (v) => (v === origin ? undefined : `not ${origin}`)),
    }),
  },
  {
    endpoint: 'get_cities',
    params: { country: '1' },
    body: 'json',
    shape: list(object({ id: DIGITS, title: TEXT })),
  },
  { endpoint: 'get_payment_method', params: {}, body: 'json', shape: list(object({ id: INT, title: TEXT })) },
  { endpoint: 'get_inquiry_type', params: {}, body: 'json', shape: list(object({ id: INT, title: TEXT })) },
  {
    endpoint: 'send_contactus_message',
    params: {
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      mobile: '03001234567',
      nature: '3',
      message: 'Is the dress lined?',
    },
    body: 'text',
    shape: exactly('1'),
  },
  { endpoint: 'get_page', params: { slug: 'about-us' }, body: 'html' },
  {
    endpoint: 'get_page',
    params: { slug: 'faqs' },
    body: 'json',
    shape: list(object({ question: TEXT, answer: TEXT })),
  },
];

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ env: { SHOP_PUBLIC_URL: 'https://shop.example.test' } });
  origin = shop.settings.publicUrl;
});
afterAll(() => shop?.close());

describe('answers keep the forms the app reads', () => {
  it.each(CONTRACTS.map((c) => [`${c.endpoint} ${JSON.stringify(c.params)}`, c] as const))(
    '%s',
    async (_name, c) => {
      const res = await shop.app.inject(shop.url(c.endpoint, c.params));
      expect(res.statusCode).toBe(200);
      const type = { json: 'application/json', text: 'text/plain', html: 'text/html' }[c.body];
      expect(res.headers['content-type']).toBe(`${type}; charset=utf-8`);
      if (c.body === 'html') {
        expect(res.body).toMatch(/^<\w+/);
        return;
      }
      const value: unknown = c.body === 'json' ? JSON.parse(res.body) : res.body;
      expect(problems(value, c.shape!, origin)).toEqual([]);
    },
  );

  it('covers every catalogue and content endpoint', () => {
    expect(new Set(CONTRACTS.map((c) => c.endpoint))).toEqual(new Set(CATALOGUE_ENDPOINTS));
  });

  it('names a wrong form precisely', () => {
    origin = 'https://shop.example.test';
    expect(
      problems({ products: [{ id: 3 }] }, object({ products: list(object({ id: DIGITS })) }), origin),
    ).toEqual(['$.products[0].id: digits in text, got 3']);
    expect(problems({ total: '3' }, object({ total: INT }), origin)).toEqual([
      '$.total: a JSON whole number, got "3"',
    ]);
  });
});
