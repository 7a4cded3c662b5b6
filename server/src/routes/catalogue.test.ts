/*
 * Exercises the catalogue endpoints over injected requests against one test shop, which is started
 * before the tests and closed after them. The tests read and never write, so they share its data
 * without depending on each other's order. Paged lists are followed to their end by walk(), which
 * fetches through get(), and the collected products are compared with the totals the endpoints
 * answer or with rows read straight from the database. Several expectations rest on the test data,
 * such as category 33 being empty and brand 4 having no banner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.js';

/**
 * Ids and prices are declared as text. The type is a view of parsed JSON and nothing checks it at
 * run time, so a wrong field shows up only where a test compares it.
 */
interface Listed {
  id: string;
  title: string;
  price: string;
  discounted: string;
  is_variation: string;
}

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
// The optional call matters when testShop() fails: shop is then still undefined, and closing it
// would add a second error that hides the first.
afterAll(() => shop?.close());

/**
 * The status is asserted before the body is parsed, so a refused request fails here with its
 * status and not later on a missing field.
 */
const get = async (endpoint: string, params: Record<string, string> = {}) => {
  const res = await shop.app.inject(shop.url(endpoint, params));
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** Walks a list page by page the way the app does: the next offset is the sum of the counts received. */
async function walk<A>(
  endpoint: string,
  params: Record<string, string>,
  read: (answer: A) => { items: Listed[]; count: number },
) {
  const items: Listed[] = [];
  let offset = 0;
  // The cap ends the walk if an endpoint ignored the offset and kept answering rows. At 20
  // products a page it leaves room for 2,000.
  for (let pages = 0; pages < 100; pages++) {
    // The offset comes after the spread, so it replaces one given in params.
    const page = read(await get(endpoint, { ...params, offset: String(offset) }));
    // The walk ends on an empty page, not on a short one. With 45 products the offsets asked for
    // are 0, 20, 40 and 45, and the last one answers nothing.
    if (page.items.length === 0) break;
    items.push(...page.items);
    offset += page.count;
  }
  return items;
}

describe('product lists page by the counts they answer', () => {
  it('all_products: pages add up to the total, each product once, main products only', async () => {
    const first = await get('all_products', { offset: '0' });
    const items = await walk('all_products', {}, (a: { products: Listed[]; all_products_count: number }) => ({
      items: a.products,
      count: a.all_products_count,
    }));
    expect(items).toHaveLength(first.total_products.total);
    // A product repeated on two pages would still add to the length, so the number of distinct ids
    // is compared as well.
    expect(new Set(items.map((p) => p.id)).size).toBe(items.length);
    const variationRows = await shop.database.db
      .selectFrom('products')
      .select('id')
      .where('parent_id', 'is not', null)
      .execute();
    // The database gives ids as numbers and the list gives them as text; without String() the
    // lookup below would never match and the check would pass for nothing.
    const variationIds = new Set(variationRows.map((r) => String(r.id)));
    expect(items.filter((p) => variationIds.has(p.id))).toEqual([]);
    expect(first.total_products.total).toBeGreaterThan(200);
  });

  it('a top category holds the products of its sub-categories; its total is text', async () => {
    const men = await get('get_category_data', { category: '1', offset: '0' });
    const subTotals = await Promise.all(
      men.children.map(async (c: { id: string }) =>
        Number((await get('get_category_data', { category: c.id, offset: '0' })).total_products.total),
      ),
    );
    // Equality needs every product of category 1 to be counted under exactly one of its children.
    // Both sides go through Number() because these totals are text.
    expect(Number(men.total_products.total)).toBe(subTotals.reduce((a, b) => a + b, 0));
    const items = await walk(
      'get_category_data',
      { category: '1' },
      (a: { products: Listed[]; product_count: number }) => ({
        items: a.products,
        count: a.product_count,
      }),
    );
    expect(items).toHaveLength(Number(men.total_products.total));
  });

  it('a sub-category has no children; an empty one answers a total of "0"', async () => {
    const babies = await get('get_category_data', { category: '33', offset: '0' });
    expect(babies).toEqual({ children: [], products: [], product_count: 0, total_products: { total: '0' } });
  });

  it('brands: with and without a banner, and one with nothing on sale', async () => {
    const northwind = await get('get_brand_data', { brand: '1', offset: '0' });
    // This brand has more than 20 products, so its first page must come back full at exactly 20.
    expect(northwind.info.images).toBe(`${shop.settings.publicUrl}/images/brands/northwind.svg`);
    expect(northwind.total_products.total).toBeGreaterThan(20);
    expect(northwind.products).toHaveLength(20);
    expect((await get('get_brand_data', { brand: '4', offset: '0' })).info.images).toBeNull();
    const oakline = await get('get_brand_data', { brand: '6', offset: '0' });
    expect(oakline.products).toEqual([]);
    expect(oakline.total_products.total).toBe(0);
  });
});

describe('search', () => {
  const search = (keyword: string, offset = '0') =>
    get('get_search_result_new', { search_keyword: keyword, offset });

  it('matches every word, in any case, in title, brand, category and colours', async () => {
    const lamps = await search('LAMP');
    expect(lamps.count).toBeGreaterThan(0);
    expect(lamps.data.every((p: Listed) => /lamp/i.test(p.title))).toBe(true);
    const both = await search('table lamp');
    expect(both.data.every((p: Listed) => /table lamp/i.test(p.title))).toBe(true);
    expect(both.count).toBeLessThan(lamps.count);
    // Searching the brand's name must find as many products as the brand lists, which also means
    // that no product of another brand may match that word in the test data.
    expect((await search('northwind')).count).toBe(
      (await get('get_brand_data', { brand: '1', offset: '0' })).total_products.total,
    );
    expect((await search('zzzz nothing')).count).toBe(0);
  });

  it('treats % and _ as letters, not patterns', async () => {
    // In an SQL LIKE pattern % matches any run of characters and _ any single one, so unescaped
    // they would bring back nearly the whole catalogue.
    expect(await search('%')).toEqual({ data: [], count: 0 });
    expect(await search('_')).toEqual({ data: [], count: 0 });
  });

  it('counts all matches while pages bring 20 at most', async () => {
    const first = await search('shirt');
    // The step is the number of rows received, because the count of a search is the total of all
    // matches. Stepping by it would jump from offset 0 past the end after one page.
    const items = await walk(
      'get_search_result_new',
      { search_keyword: 'shirt' },
      (a: { data: Listed[] }) => ({
        items: a.data,
        count: a.data.length,
      }),
    );
    expect(first.data.length).toBeLessThanOrEqual(20);
    expect(items).toHaveLength(first.count);
  });
});

describe('home page and new arrivals', () => {
  it('new arrivals come newest first', async () => {
    const arrivals: Listed[] = await get('new_arrival');
    // The expected order is read from the database with as many rows as the endpoint answered, so
    // the test does not fix the length of the list.
    const rows = await shop.database.db
      .selectFrom('products')
      .select(['id', 'created_on'])
      .where('parent_id', 'is', null)
      .orderBy('created_on', 'desc')
      .limit(arrivals.length)
      .execute();
    expect(arrivals.map((p) => p.id)).toEqual(rows.map((r) => String(r.id)));
  });

  it('shows the slider of all three kinds and both banner layouts, with and without "View All"', async () => {
    const home = await get('get_home_page_contents');
    // Comparing sets ignores order and repeats: each of the three types must occur at least once
    // and no other may.
    expect(new Set(home.slider.map((s: { type: number }) => s.type))).toEqual(new Set([1, 2, 3]));
    const sections: Record<string, string>[] = home.products_builder;
    const banners = sections.filter((s) => s.type === '5');
    // Each banner section is reduced to a pair such as "1/2", its slider flag and its
    // banners_sets, so a missing or an unexpected layout both fail.
    expect(new Set(banners.map((s) => `${s.slider}/${s.banners_sets}`))).toEqual(
      new Set(['1/1', '1/2', '0/14', '0/6', '0/3']),
    );
    const products = sections.filter((s) => s.type !== '5');
    expect(products.some((s) => s.category_id === '0')).toBe(true);
    expect(products.some((s) => s.category_id !== '0')).toBe(true);
  });

  it('opens only what exists: every home link leads to an answer', async () => {
    const home = await get('get_home_page_contents');
    const links = [
      ...home.slider,
      ...home.products_builder.flatMap((s: { banner_images?: unknown[] }) => s.banner_images ?? []),
    ] as { type: number | string; selected_id: number | string }[];
    // Type 1 opens a category, type 2 a product and any other a brand. Slider links carry the type
    // as a number and banner links as text, hence Number() in the comparison.
    for (const link of links) {
      const id = String(link.selected_id);
      const res = await shop.app.inject(
        Number(link.type) === 1
          ? shop.url('get_category_data', { category: id, offset: '0' })
          : Number(link.type) === 2
            ? shop.url('get_product_by_id', { id })
            : shop.url('get_brand_data', { brand: id, offset: '0' }),
      );
      // The label names the link that failed, for instance "2:17" for product 17.
      expect(res.statusCode, `${link.type}:${id}`).toBe(200);
    }
  });
});
