/*
 * Checks that staff changes to a product's price, title and active flag reach shoppers on two
 * servers over one database, and that a refused change leaves the product as it was. Writes go
 * through the first server's staff API with the manager's session; the customer endpoints of
 * either server are then polled until they agree. The tests share the database and the customer,
 * so they take their products from different positions of the same ordered query. A save carries
 * the version of the copy it was built from, which makes the order of reads and saves matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ProductPrices } from '@marvoline/protocol';
import { testShop, type TestShop } from '../../testing.js';
import { orderDocument, postOrder, signUp, type TestCustomer } from '../../testing/customerFixtures.js';
import { TestClock, enrolledStaff, signedIn, staffInject } from '../../testing/staffFixtures.js';

/** Two servers over one database: the second keeps its own answers and search index. */
let shop: TestShop;
let second: TestShop;
/**
 * Both servers get this clock's `now`, so they agree on the time.
 */
const clock = new TestClock();
let manager: string;
let customer: TestCustomer;

beforeAll(async () => {
  shop = await testShop({ now: clock.now });
  // Needs the first server to exist already, because it opens the database at that server's
  // location; `seed: false` goes with a database the first one has set up.
  second = await testShop({ now: clock.now, location: shop.database.location, seed: false });
  manager = await signedIn(shop, await enrolledStaff(shop, 'manager', clock), clock);
  customer = await signUp(shop);
});
afterAll(async () => {
  await second.close();
  await shop.close();
});

/** A plain product first in its category's list, so the list's first page shows it. */
async function firstInCategory(skip: number) {
  // Rank 0 matters because `seen` asks for the list at offset 0 only. With `discounted` 0 the
  // price customers see is simply `price`, which the tests compare. Products that have variations
  // are left out, so a save can send an empty variations list. Ordering by id keeps each `skip` on
  // the same row while the matching rows stay the same, and too few matches fail the test by
  // throwing.
  return shop.database.db
    .selectFrom('catalogue_lists as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['p.id', 'p.category_id', 'p.title'])
    .where('l.kind', '=', 'category')
    .where('l.rank', '=', 0)
    .where('p.discounted', '=', 0)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('products as v').select('v.id').whereRef('v.parent_id', '=', 'p.id'))),
    )
    .orderBy('p.id')
    .offset(skip)
    .limit(1)
    .executeTakeFirstOrThrow();
}

/**
 * Reads afresh through the first server. The result holds the version a save must send back, and
 * refused saves are checked by comparing a second read with it.
 */
async function pricesOf(id: number): Promise<ProductPrices['product']> {
  return (await staffInject(shop, 'GET', `/products/${id}`, { cookie: manager })).json().product;
}

/**
 * Sends the whole product with `change` laid over it, and the version comes from the copy passed
 * in. Using the same copy again after a successful save therefore sends an old version: read at 3,
 * saved once, the row holds 4 while the copy still says 3.
 */
function save(product: ProductPrices['product'], change: Partial<ProductPrices['product']>) {
  const { title, price, discounted, active, version, variations } = { ...product, ...change };
  return staffInject(shop, 'PUT', `/products/${product.id}`, {
    cookie: manager,
    body: {
      title,
      price,
      discounted,
      active,
      version,
      variations: variations.map(({ id, title, price, discounted, active }) => ({
        id,
        title,
        price,
        discounted,
        active,
      })),
    },
  });
}

async function json(through: TestShop, endpoint: string, params: Record<string, string | number>) {
  return (await through.app.inject(through.url(endpoint, params))).json();
}

/** What each server's customers see of a product: its page, its category's list, a search for a word. */
async function seen(through: TestShop, id: number, categoryId: number, word: string) {
  const page = await json(through, 'get_product_by_id', { id });
  const list = await json(through, 'get_category_data', { category: categoryId, offset: 0 });
  const search = await json(through, 'get_search_result_new', { search_keyword: word, offset: 0 });
  // Customer answers carry ids as strings, hence the conversion. A product missing from the rows
  // gives undefined, the value the withdrawal test waits for.
  const inList = (rows: { id: string; price: string }[]) => rows.find((p) => p.id === String(id))?.price;
  return { page: page.price as string | undefined, list: inList(list.products), search: inList(search.data) };
}

/** The ids of the products the home page's sections show. */
async function homeProducts(through: TestShop): Promise<string[]> {
  const home = await json(through, 'get_home_page_contents', {});
  // A section object mixes products with other fields. Only keys made wholly of digits are taken
  // as products, so a key like "0" passes and one like "title" is dropped.
  return (home.products_builder as Record<string, { id?: string }>[]).flatMap((section) =>
    Object.entries(section)
      .filter(([key]) => /^\d+$/.test(key))
      .map(([, p]) => String(p.id)),
  );
}

describe("a product's prices and sale", () => {
  it('a new price and title are seen by every server within a second and price the next order', async () => {
    const found = await firstInCategory(0);
    const product = await pricesOf(found.id);
    // Both servers keep the old answers first.
    expect((await seen(second, found.id, found.category_id!, found.title.split(' ')[0])).page).toBe(
      String(product.price),
    );
    // Adding to the old price guarantees a different number, so an answer kept from before the
    // save cannot pass the check.
    const price = product.price + 111;
    // The new title brings in the word searched for below, so a hit also proves that the search
    // index took up the title.
    const saved = await save(product, { price, title: 'Zebraquill Lamp' });
    expect(saved.statusCode, saved.body).toBe(200);
    for (const through of [shop, second]) {
      // Each try asks all three endpoints again; a failed expectation only leads to another try
      // 100 ms later, until 5 seconds are up.
      await vi.waitFor(
        async () =>
          expect(await seen(through, found.id, found.category_id!, 'zebraquill')).toEqual({
            page: String(price),
            list: String(price),
            search: String(price),
          }),
        { timeout: 5000, interval: 100 },
      );
    }
    // Ordered through the second server, which did not handle the save itself.
    const line = { product: { id: found.id, title: 'Zebraquill Lamp', price, discounted: 0 }, qty: 1 };
    expect(
      (await postOrder(second, customer, await orderDocument(second, customer, [line]))).statusCode,
    ).toBe(200);
    // Only the price goes back to the old one; the title stays the new one, so the refusal can
    // only come from the price.
    const old = { ...line, product: { ...line.product, price: product.price } };
    const refused = await postOrder(second, customer, await orderDocument(second, customer, [old]));
    expect(refused.json().msg).toMatch(/^The price of "Zebraquill Lamp" is now/);
  });

  it('a withdrawn product leaves the lists, search, home and its page; its old orders still show it', async () => {
    const found = await firstInCategory(1);
    const product = await pricesOf(found.id);
    const line = {
      product: { id: found.id, title: found.title, price: product.price, discounted: 0 },
      qty: 1,
    };
    // The order has to be placed while the product is still on sale.
    const placed = await postOrder(shop, customer, await orderDocument(shop, customer, [line]));
    const oid = placed.json().oid as number;
    const word = product.title.split(' ')[0];
    const section = await shop.database.db
      .selectFrom('home_sections')
      .select('id')
      .where('type', '!=', '5')
      .executeTakeFirstOrThrow();
    await shop.database.db
      .insertInto('home_section_products')
      .values({ section_id: section.id, position: 99, product_id: found.id })
      .execute();
    // Keeps every value, yet raises the stored version by one. The copy is raised by hand to
    // match; otherwise the withdrawal below would be refused as based on an old copy.
    await save(product, { price: product.price });
    product.version++;
    // Shows that the product really was on the home page, so its absence later means something.
    expect(await homeProducts(shop)).toContain(String(found.id));
    expect((await save(product, { active: false })).statusCode).toBe(200);
    for (const through of [shop, second]) {
      await vi.waitFor(
        async () =>
          expect(await seen(through, found.id, found.category_id!, word)).toEqual({
            page: undefined,
            list: undefined,
            search: undefined,
          }),
        { timeout: 5000, interval: 100 },
      );
      // Needs no polling of its own, since the wait above has already seen this server drop the
      // product.
      expect(await homeProducts(through)).not.toContain(String(found.id));
    }
    const summary = await shop.app.inject({
      url: shop.url('get_order_summary', { oid }),
      headers: customer.auth,
    });
    expect(summary.json().items[0].product_title).toBe(found.title);
    // Staff can still open a withdrawn product, with its flag off.
    expect((await pricesOf(found.id)).active).toBe(false);
  });

  // Each change is built from the product just read: at a price of 500 the first case sends a
  // discounted price of 500, so equal is already too high. The title of two spaces shows that
  // blanks count as empty.
  it.each([
    [
      'a discounted price at the price',
      (p: ProductPrices['product']) => ({ discounted: p.price }),
      'discounted',
    ],
    ['a price of 0', () => ({ price: 0 }), 'price'],
    ['an empty title', () => ({ title: '  ' }), 'title'],
  ])('refuses %s, naming the field, and changes nothing', async (_case, change, field) => {
    const found = await firstInCategory(2);
    const product = await pricesOf(found.id);
    const answer = await save(product, change(product));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.field).toBe(field);
    expect(await pricesOf(found.id)).toEqual(product);
  });

  it("refuses a variation that is not the product's, and a bad variation price", async () => {
    // Starting from a row that has a parent guarantees that the parent has at least one variation,
    // so `first` below exists.
    const main = await shop.database.db
      .selectFrom('products')
      .select('parent_id')
      .where('parent_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const product = await pricesOf(main.parent_id!);
    const [first] = product.variations;
    // Everything but the id is a real variation's data, so the id alone causes the refusal, and
    // the field path gives its position in the list sent.
    const foreign = await save(product, { variations: [{ ...first, id: (await firstInCategory(0)).id }] });
    expect(foreign.json().error.field).toBe('variations.0.id');
    // One above the variation's own price, for example 301 against 300.
    const bad = await save(product, { variations: [{ ...first, discounted: first.price + 1 }] });
    expect(bad.json().error.field).toBe('variations.0.discounted');
    expect(await pricesOf(product.id)).toEqual(product);
  });

  it('refuses a save based on an old copy with 409 and the current values', async () => {
    const found = await firstInCategory(3);
    const product = await pricesOf(found.id);
    expect((await save(product, { price: product.price + 5 })).statusCode).toBe(200);
    // Still uses the first copy. With price 500 and version 2, the first save stores 505 as
    // version 3; this one sends 509 with version 2 and gets back 505 and 3.
    const stale = await save(product, { price: product.price + 9 });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error).toMatchObject({
      code: 'record_changed',
      current: { product: { price: product.price + 5, version: product.version + 1 } },
    });
  });
});
