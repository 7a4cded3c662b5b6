/*
 * Puts the same catalogue requests to a shop on SQLite and to one on PostgreSQL and expects
 * identical answers. Both shops are started once and shared by the rows of ASKED, each of which
 * becomes a test of its own.
 */
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';

/** The demo shop seeded into SQLite and into PostgreSQL. */
let sqlite: TestShop;
let postgres: TestShop;
beforeAll(async () => {
  // Both shops get the same public address, as an address built from it would otherwise make the
  // answers differ.
  postgres = await testShop({ env: { SHOP_PUBLIC_URL: 'http://shop.example' } });
  // The SQLite file lies in the data directory of the PostgreSQL shop, so that shop has to be
  // started first.
  sqlite = await testShop({
    location: path.join(postgres.settings.dataDir, 'other.sqlite'),
    env: { SHOP_PUBLIC_URL: 'http://shop.example' },
  });
});
afterAll(async () => {
  await sqlite?.close();
  await postgres?.close();
});

// Ids, lists, orders of items and texts: everything a screen reads, over every kind of catalogue answer.
const ASKED: [string, Record<string, string | number>][] = [
  ['get_home_page_contents', {}],
  ['get_category_tree', {}],
  ['all_products', { offset: 0 }],
  ['all_products', { offset: 40 }],
  ['get_category_data', { category: 1, offset: 0 }],
  ['get_category_data', { category: 2, offset: 20 }],
  ['get_brand_data', { brand: 1, offset: 0 }],
  ['get_search_result_new', { search_keyword: 'shirt', offset: 0 }],
  ['get_search_result_new', { search_keyword: 'a', offset: 20 }],
  ['get_product_by_id', { id: 1 }],
  ['get_product_by_id', { id: 2 }],
  ['get_related_products_category', { category: '1', product: 1 }],
  ['new_arrival', {}],
  ['recentlybought', {}],
  ['get_store_info', {}],
  ['get_cities', { country: 1 }],
  ['get_payment_method', {}],
  ['get_inquiry_type', {}],
  ['get_page', { slug: 'faqs' }],
];

it.each(ASKED)('answers %s %o the same on SQLite and PostgreSQL', async (endpoint, params) => {
  const [fromSqlite, fromPostgres] = await Promise.all(
    [sqlite, postgres].map((shop) => shop.app.inject(shop.url(endpoint, params))),
  );
  // Without this check, two equal error answers would pass as agreement.
  expect(fromSqlite.statusCode).toBe(200);
  expect(fromPostgres.statusCode).toBe(fromSqlite.statusCode);
  // Compared as text and not as parsed JSON, so the order of keys and 1 against "1" count as
  // differences.
  expect(fromPostgres.body).toBe(fromSqlite.body);
});
