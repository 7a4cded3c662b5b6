/*
 * Runs a table of sample requests against a demo shop and holds every answer to the protocol's
 * schema, to the demo's own rules about pictures and filled lists, and to an optional extra check
 * for that request. The table is built while the module loads, before any shop exists, so its ids
 * come from a demo document built here and the origin is filled in later. Two closing tests guard
 * the method itself: one that no listed endpoint lacks a request, the other that the checkers
 * really report faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_ENDPOINTS, type ShopEndpointName } from '@marvoline/protocol';
import { buildDemoShop } from '../demo/demoShop.js';
import { testShop, type TestShop } from '../testing.js';
import { answerProblems, answerValue, demoProblems, schemaProblems } from '../testing/protocolAnswers.js';

/** The test shop's public origin, under which every picture address stands. */
let origin = '';

/**
 * The contract with the app: each catalogue and content endpoint answers in the form the protocol
 * gives it, for requests with the parameters in the app's order. Beyond the protocol, the demo's
 * answers fill every list (but the pictures of a review without any), so that every form is seen.
 */
interface Contract {
  endpoint: ShopEndpointName;
  params: Record<string, string>;
  /** What this answer must show besides its form. */
  also?: (value: never) => string | undefined;
}

const demo = buildDemoShop();
/**
 * Picks a product whose first variation value has variations of its own and which has at least one
 * review, so that a single answer shows both nested forms.
 */
const twoLevel = demo.document.products.find(
  (p) => p.variations?.values[0].variations && (p.reviews?.length ?? 0) > 0,
)!;
const withRelated = demo.document.products.find((p) => p.category === 11)!;

/**
 * Kept apart from the table of requests, so that the coverage test has something independent to
 * compare with: an endpoint added to only one of the two makes it fail.
 */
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

/** The products of a home section keyed "0", "1", … in order. */
function productsInOrder(section: Record<string, unknown>): string | undefined {
  // Other keys of the section, such as type and slider, are not products and are passed over.
  const keys = Object.keys(section).filter((k) => /^\d+$/.test(k));
  // Only a section with banner_images may be without numbered products.
  if (!('banner_images' in section) && keys.length === 0) return 'a product section without products';
  // Integer-like keys are listed in ascending order, so this finds gaps: with "0", "1" and "3",
  // the key at index 2 is "3" instead of "2".
  return keys.every((k, i) => k === String(i)) ? undefined : 'products not keyed 0, 1, 2, …';
}

const CONTRACTS: Contract[] = [
  { endpoint: 'all_products', params: { offset: '0' } },
  {
    endpoint: 'get_home_page_contents',
    params: {},
    also: (home: { products_builder: Record<string, unknown>[] }) => {
      // Sections of type "5" are told apart by their slider value and all others count as one
      // form, so a size of 3 needs two kinds of banner section as well as products.
      const forms = new Set(
        home.products_builder.map((s) => (s.type === '5' ? `banners ${String(s.slider)}` : 'products')),
      );
      if (forms.size < 3)
        return `only ${[...forms].join(', ')}: a banner row, a banner grid and products are all wanted`;
      // Yields the first complaint among the sections, or undefined when there is none, which is
      // what counts as a pass.
      return home.products_builder.map(productsInOrder).find(Boolean);
    },
  },
  { endpoint: 'get_category_tree', params: {} },
  { endpoint: 'get_category_data', params: { category: '1', offset: '0' } },
  { endpoint: 'get_brand_data', params: { brand: '1', offset: '0' } },
  { endpoint: 'get_search_result_new', params: { search_keyword: 'shirt', offset: '0' } },
  { endpoint: 'new_arrival', params: {} },
  {
    endpoint: 'get_product_by_id',
    params: { id: String(twoLevel.id) },
    also: (p: { parent_variation?: unknown[] }) =>
      (p.parent_variation?.length ?? 0) >= 2 ? undefined : 'fewer than two variations',
  },
  {
    endpoint: 'get_related_products_category',
    params: { category: String(withRelated.category), product: String(withRelated.id) },
    also: (related: unknown) => (Array.isArray(related) ? undefined : 'no related products'),
  },
  { endpoint: 'recentlybought', params: {} },
  {
    endpoint: 'get_store_info',
    params: {},
    // Reads origin when the check runs; while the table is being built it is still the empty
    // string.
    also: (info: { website: string }) => (info.website === origin ? undefined : `website not ${origin}`),
  },
  {
    endpoint: 'get_cities',
    params: { country: '1' },
    also: (c: unknown) => (Array.isArray(c) ? undefined : 'no cities'),
  },
  { endpoint: 'get_payment_method', params: {} },
  { endpoint: 'get_inquiry_type', params: {} },
  {
    endpoint: 'send_contactus_message',
    params: {
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      mobile: '03001234567',
      nature: '3',
      message: 'Is the dress lined?',
    },
  },
  {
    endpoint: 'get_page',
    params: { slug: 'about-us' },
    also: (html: string) => (/^<\w+/.test(html) ? undefined : 'not HTML'),
  },
  {
    endpoint: 'get_page',
    params: { slug: 'faqs' },
    also: (faqs: unknown) => (Array.isArray(faqs) ? undefined : 'not a list'),
  },
];

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop({ env: { SHOP_PUBLIC_URL: 'https://shop.example.test' } });
  origin = shop.settings.publicUrl;
});
afterAll(() => shop?.close());

describe('answers keep the forms the app reads', () => {
  // The parameters are part of each test's name, which keeps the two get_page requests apart.
  it.each(CONTRACTS.map((c) => [`${c.endpoint} ${JSON.stringify(c.params)}`, c] as const))(
    '%s',
    async (_name, c) => {
      const res = await shop.app.inject(shop.url(c.endpoint, c.params));
      expect(res.statusCode).toBe(200);
      // Comparing with an empty list makes a failure print the problems themselves.
      expect(answerProblems(c.endpoint, res)).toEqual([]);
      const value = answerValue(res);
      // review_image is the one list allowed to be empty.
      expect(demoProblems(value, origin, ['review_image'])).toEqual([]);
      // Each extra check declares its own parameter type; a value cast to never can be passed to
      // any of them.
      expect(c.also?.(value as never)).toBeUndefined();
    },
  );

  it('covers every catalogue and content endpoint', () => {
    // Sets are compared because get_page has two requests in the table but one entry in the list.
    expect(new Set(CONTRACTS.map((c) => c.endpoint))).toEqual(new Set(CATALOGUE_ENDPOINTS));
  });

  it('names a wrong form precisely', () => {
    const schema = SHOP_ENDPOINTS.all_products.answers[0].schema;
    // Only the total is wrong, a string in place of an integer, so exactly one problem with its
    // path is expected.
    const answer = { products: [], all_products_count: 0, total_products: { total: '3' } };
    expect(schemaProblems(schema, answer)).toEqual(['/total_products/total: must be integer']);
    expect(demoProblems({ products: [{ images: 'https://elsewhere.test/images/a.svg' }] }, origin)).toEqual([
      `/products/0/images: not under ${origin}/images/`,
    ]);
    // An empty list is a problem in demo data even where its form is right, since it would leave
    // the form of its items unseen.
    expect(demoProblems({ data: [] }, origin)).toEqual(['/data: an empty list']);
  });
});
