/*
 * Imports small catalogues into a test shop and checks the result both through the shop's HTTP
 * endpoints and in its tables. Most tests take a new copy of one sample document, alter it, and
 * pass it through a file on disk or straight to `loadCatalogue`, which skips the reading and the
 * picture check. Refused or interrupted imports are judged by comparing a snapshot of the tables
 * from before and after. One shop serves the whole run, so the tests depend on their order: what
 * one import leaves behind is the starting point of the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VERSION_CHECK_MS } from '../db/catalogue.js';
import { openDatabase } from '../db/database.js';
import { readVersion } from '../db/versions.js';
import { testShop, type TestShop } from '../testing.js';
import { CatalogueFileError, validateCatalogue, type CatalogueFile } from './catalogueFile.js';
import { loadCatalogue, readCatalogueFile } from './loadCatalogue.js';

/** A small shop: two categories, a brand, a plain product and a Color → Size product. */
function smallShop(): CatalogueFile {
  // A new object on each call, so a test may alter its copy freely. The variations count as five:
  // the colours 5002 and 5005, and the sizes 5003, 5004 and 5006. They draw on the same id range
  // as the products, and an id may not be used twice across both.
  return {
    format: 'marvoline-catalogue',
    version: 1,
    categories: [
      { id: 100, title: 'Knitwear', icon: 'categories/knitwear.svg' },
      { id: 101, title: 'Jumpers', parent: 100, icon: '' },
    ],
    brands: [{ id: 50, title: 'Loom & Co', banner: null }],
    products: [
      {
        id: 5000,
        title: 'Wool Beanie',
        code: 'LB-1',
        price: 900,
        discounted: 700,
        category: 100,
        brand: 50,
        pictures: ['beanie.svg'],
        created_on: '2026-12-01 09:00:00',
      },
      {
        id: 5001,
        title: 'Cable Jumper',
        price: 4000,
        category: 101,
        pictures: ['jumper.svg', 'jumper-back.svg'],
        created_on: '2026-12-02 09:00',
        description: '<p>Warm.</p>',
        variations: {
          group: 'Color',
          values: [
            {
              id: 5002,
              value: 'Cream',
              price: 4000,
              pictures: ['jumper-cream.svg'],
              variations: {
                group: 'Size',
                values: [
                  { id: 5003, value: 'M', price: 4000, pictures: ['jumper-cream-m.svg'] },
                  { id: 5004, value: 'L', price: 4200, discounted: 3900, pictures: ['jumper-cream-l.svg'] },
                ],
              },
            },
            {
              id: 5005,
              value: 'Moss',
              price: 4100,
              pictures: ['jumper-moss.svg'],
              variations: {
                group: 'Size',
                values: [{ id: 5006, value: 'M', price: 4100, pictures: ['jumper-moss-m.svg'] }],
              },
            },
          ],
        },
        reviews: [
          {
            rate: 4.5,
            name: 'Sana',
            createdon: '2026-12-03 10:15',
            text: 'Soft.\r\nWarm.',
            pictures: ['reviews/j.svg'],
          },
        ],
      },
    ],
  };
}

/** Everything an import may change, to compare before and after. */
async function snapshot(shop: TestShop): Promise<string> {
  // Whole rows are read, so a change to any column shows, such as `active` on a withdrawn product.
  // The result is one JSON text, which lets two snapshots be compared with `toBe`. The catalogue
  // version is not part of it; the test of an interrupted load reads that separately.
  const db = shop.database.db;
  const tables = [
    'categories',
    'brands',
    'products',
    'product_images',
    'reviews',
    'home_sections',
    'home_banners',
    'home_slides',
    'cities',
    'store_info',
  ] as const;
  const rows: Record<string, unknown> = {};
  for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
  return JSON.stringify(rows);
}

/**
 * Set up once and never reset between tests. The refusal cases, for example, expect product 5000
 * to still be called "Wool Beanie", as the earlier imports left it.
 */
let shop: TestShop;
let folder: string;
let imagesDir: string;
beforeAll(async () => {
  shop = await testShop();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-import-'));
  imagesDir = path.join(shop.settings.dataDir, 'images');
  const doc = smallShop();
  // Gathers the pictures of all three levels: product, colour and size. These names are relative
  // to `images/product_gallery`, while category icons and review pictures are relative to
  // `images`, hence the prefix added below to the gallery names alone. Each file must exist, or
  // `readCatalogueFile` would refuse the sample itself.
  const gallery = doc.products.flatMap((p) => [
    ...p.pictures,
    ...(p.variations?.values.flatMap((v) => [
      ...v.pictures,
      ...(v.variations?.values.flatMap((w) => w.pictures) ?? []),
    ]) ?? []),
  ]);
  for (const file of [
    ...gallery.map((g) => `product_gallery/${g}`),
    'categories/knitwear.svg',
    'reviews/j.svg',
  ]) {
    fs.mkdirSync(path.dirname(path.join(imagesDir, file)), { recursive: true });
    fs.writeFileSync(path.join(imagesDir, file), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  }
});
afterAll(async () => {
  await shop?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A string is written as it stands, so that a test can supply broken JSON; other content is
 * serialised first.
 */
function writeFile(name: string, content: unknown): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/** Imports as `npm run seed -- --import` does: the file read and checked against the data folder's pictures, then loaded. */
const importFile = async (file: string) =>
  loadCatalogue(shop.database.db, await readCatalogueFile(file, imagesDir));

const get = async (endpoint: string, params: Record<string, string> = {}) =>
  shop.app.inject(shop.url(endpoint, params));

/**
 * Damages the document in place. The result is discarded, which is why the one-line cases put
 * `void` before an assignment, `delete` or `push`.
 */
type Spoil = (doc: CatalogueFile & Record<string, unknown>) => void;

/**
 * Each row holds the test's name, the damage, and a text that must occur in the reported problems.
 * That text may be just the path of the faulty value or the full message. One row, for example,
 * sets a discount of 1000 against a price of 900 and expects `products[0].discounted` to be named.
 * The casts let through values that the types would forbid.
 */
const MALFORMED: [string, Spoil, string][] = [
  ['an unknown format', (d) => void (d.format = 'other' as never), 'format'],
  [
    'a product of an unknown category',
    (d) => void (d.products[0].category = 999),
    'products[0].category: no category 999',
  ],
  [
    'two products with one id',
    (d) => void (d.products[1].id = 5000),
    'products[1].id: product id 5000 is used twice',
  ],
  [
    'a variation sharing a product id',
    (d) => void (d.products[1].variations!.values[0].id = 5000),
    'products[1].variations.values[0].id',
  ],
  ['a discount above the price', (d) => void (d.products[0].discounted = 1000), 'products[0].discounted'],
  [
    'a price as text',
    (d) => void ((d.products[0] as unknown as Record<string, unknown>).price = '900'),
    'products[0].price',
  ],
  [
    'a picture outside the images folder',
    (d) => void (d.products[0].pictures = ['../../shop.sqlite.svg']),
    'products[0].pictures[0]',
  ],
  [
    'a picture with a host',
    (d) => void (d.products[0].pictures = ['https://elsewhere.example/x.svg']),
    'products[0].pictures[0]',
  ],
  ['a product without pictures', (d) => void (d.products[0].pictures = []), 'products[0].pictures'],
  [
    'a picture that is not in the data folder',
    (d) => void d.products[1].variations!.values[1].pictures.push('nope.svg'),
    'products[1].variations.values[1].pictures[1]: there is no picture images/product_gallery/nope.svg in the data folder',
  ],
  [
    'a review picture that is not in the data folder',
    (d) => void (d.products[1].reviews![0].pictures = ['reviews/gone.jpg']),
    'products[1].reviews[0].pictures[0]: there is no picture images/reviews/gone.jpg in the data folder',
  ],
  [
    'a misspelt key',
    (d) => void ((d.products[0] as unknown as Record<string, unknown>).discount = 1990),
    'products[0].discount: not a key of the format (did you mean "discounted"?)',
  ],
  [
    'an unknown key of a variation',
    (d) => void ((d.products[1].variations!.values[0] as unknown as Record<string, unknown>).colour = 'Red'),
    'products[1].variations.values[0].colour: not a key of the format',
  ],
  ['an unknown top-level key', (d) => void (d.shop = {}), 'shop: not a key of the format'],
  [
    'sizes under only some colours',
    (d) => void delete d.products[1].variations!.values[1].variations,
    'products[1].variations.values',
  ],
  [
    'three variation levels',
    (d) =>
      void (d.products[1].variations!.values[0].variations!.values[0].variations = {
        group: 'Fit',
        values: [],
      }),
    'two levels',
  ],
  [
    'a sub-category under a sub-category',
    (d) => void d.categories.push({ id: 102, title: 'X', parent: 101 }),
    'categories[2].parent',
  ],
  ['a half star given as 4.25', (d) => void (d.products[1].reviews![0].rate = 4.25), 'reviews[0].rate'],
  ['a date that is no date', (d) => void (d.products[0].created_on = 'yesterday'), 'products[0].created_on'],
  [
    'a home slide to an unknown product',
    (d) => void (d.home = { slider: [{ image: 's.svg', type: 2, title: 'X', target: 77 }], sections: [] }),
    'home.slider[0].target: no product 77',
  ],
  [
    'a store without its delivery charge',
    (d) => void (d.store = { name: 'X' } as never),
    'store.delivery_charges',
  ],
];

describe('importing a catalogue file', () => {
  it('loads a valid file whole: tree, lists and variations with their own ids and prices', async () => {
    const report = await importFile(writeFile('small.json', smallShop()));
    expect(report).toEqual({ categories: 2, brands: 1, products: 2, variations: 5 });

    // The tree lists just the top level: 101 has 100 as its parent and appears among the children
    // of 100 below.
    const tree = (await get('get_category_tree')).json();
    expect(tree).toEqual([
      { id: '100', title: 'Knitwear', icon: `${shop.settings.publicUrl}/images/categories/knitwear.svg` },
    ]);
    const all = (await get('all_products', { offset: '0' })).json();
    expect(all.total_products.total).toBe(2);
    expect(all.products.map((p: { id: string }) => p.id)).toEqual(['5000', '5001']);

    // Category 100 counts the products of its sub-category too: 5000 lies in 100 itself and 5001
    // in 101, which makes two. The total is a string here but a number in `all_products`, and the
    // assertions hold both forms.
    const category = (await get('get_category_data', { category: '100', offset: '0' })).json();
    expect(category.children).toEqual([{ id: '101', title: 'Jumpers', icon: '' }]);
    expect(category.total_products.total).toBe('2');

    // The file names just 101 for the jumper; its parent 100 is added in front. The sizes read
    // next are those of Cream, the first colour, where M has no discount in the file and is
    // answered with 0.
    const jumper = (await get('get_product_by_id', { id: '5001' })).json();
    expect(jumper.categories).toBe('100,101');
    const sizes = jumper.parent_variation[0].child_variation;
    expect(
      sizes.map((s: { product: { id: number; price: number; discounted: number } }) => s.product),
    ).toMatchObject([
      { id: 5003, price: 4000, discounted: 0 },
      { id: 5004, price: 4200, discounted: 3900 },
    ]);
    // The rate turns from the number 4.5 into a string, and the line breaks inside the text come
    // through unchanged.
    expect(jumper.reviews[0]).toMatchObject({
      rate: '4.5',
      review: 'Soft.\r\nWarm.',
      review_image: ['reviews/j.svg'],
    });
  });

  it('checks and loads a file whose products come before the categories and brands they name', async () => {
    // `JSON.stringify` writes keys in the order they were added, so `products` lands at the top of
    // the file. A reader that checked category 100 or brand 50 on meeting the product would refuse
    // a valid file, as neither has been read by then.
    const { products, ...rest } = smallShop();
    const report = await importFile(writeFile('products-first.json', { products, ...rest }));
    expect(report).toEqual({ categories: 2, brands: 1, products: 2, variations: 5 });
  });

  it('keeps what the file leaves out (cities, store information), and no home link to what is gone', async () => {
    // The sample has no cities, store or home section, so the cities and the delivery charge of
    // 200 were in the shop before the import.
    expect((await get('get_cities', { country: '1' })).json().length).toBeGreaterThan(0);
    expect((await get('get_store_info')).json().delivery_charges).toBe(200);
    const home = (await get('get_home_page_contents')).json();
    // The demo home page pointed only at demo categories, products and brands.
    expect(home.slider).toEqual([]);
    expect(home.products_builder).toEqual([]);
    expect(home.categories).toHaveLength(1);
  });

  it.each(MALFORMED)('refuses %s, naming the problem, and changes nothing', async (_name, spoil, named) => {
    const before = await snapshot(shop);
    const doc = smallShop() as CatalogueFile & Record<string, unknown>;
    // Added to every case so that a load that went ahead in spite of the problem would alter a
    // stored title and show up in the snapshot.
    doc.products[0].title = 'Changed Beanie';
    spoil(doc);
    // The import runs once, though its promise is awaited twice: first for the error's class, then
    // for its list of problems.
    const attempt = importFile(writeFile('bad.json', doc));
    await expect(attempt).rejects.toBeInstanceOf(CatalogueFileError);
    const error = (await attempt.catch((e: unknown) => e)) as CatalogueFileError;
    expect(error.problems.join('\n')).toContain(named);
    expect(await snapshot(shop)).toBe(before);
    // Asks the server as well as the tables, because answers are also kept in memory.
    expect((await get('get_product_by_id', { id: '5000' })).json().title).toBe('Wool Beanie');
  });

  it('stores descriptions, specifications and pages with nothing that runs, restyles or submits', async () => {
    const hostile =
      '<p style="position:fixed">Warm <b>wool</b>.</p><style>ion-header{display:none}</style>' +
      '<img src="x" onerror="alert(1)"><script>alert(2)</script>' +
      '<form action="https://evil.example/"><input name="password"><button>Go</button></form>' +
      '<iframe src="https://evil.example/"></iframe><a href="https://shop.example/size">Sizes</a>';
    const doc = smallShop();
    doc.products[1].specification = hostile;
    // This is size L of Cream, id 5004. Variations are stored as rows of `products` like their
    // parents, so one query below fetches both altered texts.
    doc.products[1].variations!.values[0].variations!.values[1].description = hostile;
    doc.pages = [{ slug: 'about-us', title: 'About', html: hostile }];
    // Goes past the file reading, so the markup must be stripped by the load itself and not just
    // by the checks on a file.
    await loadCatalogue(shop.database.db, doc);

    const stored = await shop.database.db
      .selectFrom('products')
      .select(['specification', 'description'])
      .where('id', 'in', [5001, 5004])
      // PostgreSQL returns rows in no set order without one.
      .orderBy('id')
      .execute();
    const page = (await get('get_page', { slug: 'about-us' })).body;
    // Ordered by id, `stored[0]` is 5001 and `stored[1]` is 5004. The two attributes `style` and
    // `onerror` go while their elements stay. `<style>` and `<script>` vanish together with their
    // content, whereas the button loses its tags and leaves "Go" behind.
    for (const html of [stored[0].specification, stored[1].description, page]) {
      // The text of a dropped element stays, as text.
      expect(html).toBe(
        '<p>Warm <b>wool</b>.</p><img src="x">Go<a href="https://shop.example/size">Sizes</a>',
      );
    }
    // Safe markup is kept as it was.
    expect(stored[0].description).toBe('<p>Warm.</p>');
  });

  // Positions count from 1. In `broken.json` the third line has two spaces, nine characters of
  // `"version"` and another space, so the unexpected `1` stands in column 13. The cut-short text
  // is 33 characters long, and its error is placed one past the end, at 34.
  it.each([
    [
      'broken.json',
      '{\n  "format": "marvoline-catalogue",\n  "version" 1\n}',
      ': not valid JSON at line 3, column 13',
    ],
    ['cut-short.json', '{"format": "marvoline-catalogue",', ': not valid JSON at line 1, column 34'],
    ['absent.json', undefined, ' does not exist'],
  ])('refuses %s, saying where, and changes nothing', async (name, content, said) => {
    const before = await snapshot(shop);
    // Without content no file is written, and the path points at nothing.
    const file = content === undefined ? path.join(folder, name) : writeFile(name, content);
    await expect(importFile(file)).rejects.toThrow(`${file}${said}`);
    expect(await snapshot(shop)).toBe(before);
  });

  it('accepts the example file of the import guide', () => {
    const guide = fs.readFileSync(path.join(import.meta.dirname, '../../IMPORT.md'), 'utf8');
    // Takes the first JSON block of the guide; if there were none, the match would be null and the
    // test would fail here. Just the document is checked, with no images folder given, so the
    // example's pictures need not exist.
    const example = /```json\n([\s\S]*?)\n```/.exec(guide)![1];
    expect(() => validateCatalogue(JSON.parse(example))).not.toThrow();
  });

  it('reports every problem of a file at once', () => {
    const doc = smallShop();
    doc.products[0].category = 999;
    doc.products[1].price = -5;
    // Proves that the call throws. Without this, a call that returned normally would skip the
    // `catch` below and the test would pass without counting anything.
    expect(() => validateCatalogue(doc)).toThrow(CatalogueFileError);
    try {
      validateCatalogue(doc);
    } catch (error) {
      expect((error as CatalogueFileError).problems).toHaveLength(2);
    }
  });

  it('withdraws a product the next file leaves out, keeping its row for orders, and brings it back', async () => {
    const without = smallShop();
    // Leaving out 5000 drops the listed total from 2 to 1. The row stays with `active` at 0, and
    // the next import that contains the id makes it visible again.
    without.products = without.products.filter((p) => p.id !== 5000);
    await loadCatalogue(shop.database.db, without);
    expect((await get('get_product_by_id', { id: '5000' })).statusCode).toBe(404);
    expect((await get('all_products', { offset: '0' })).json().total_products.total).toBe(1);
    const row = await shop.database.db
      .selectFrom('products')
      .select(['id', 'active'])
      .where('id', '=', 5000)
      .executeTakeFirst();
    expect(row).toEqual({ id: 5000, active: 0 });

    const renamed = smallShop();
    renamed.products[0].title = 'Wool Beanie, Lined';
    await loadCatalogue(shop.database.db, renamed);
    // Answers kept in memory follow the new catalogue at once.
    expect((await get('get_product_by_id', { id: '5000' })).json().title).toBe('Wool Beanie, Lined');
  });

  it('removes categories and brands the file leaves out', async () => {
    const doc = smallShop();
    doc.categories = [{ id: 100, title: 'Knitwear' }];
    // Moves the jumper out of 101 and takes the brand off the beanie, so that no product names a
    // category or brand that the document no longer has.
    doc.products[1].category = 100;
    doc.brands = [];
    delete doc.products[0].brand;
    await loadCatalogue(shop.database.db, doc);
    expect((await get('get_category_data', { category: '101', offset: '0' })).statusCode).toBe(404);
    expect((await get('get_brand_data', { brand: '50', offset: '0' })).statusCode).toBe(404);
    expect((await get('get_category_data', { category: '100', offset: '0' })).json().children).toEqual([]);
  });

  it('changes nothing when a load stops after several batches of products were written', async () => {
    const before = await snapshot(shop);
    const version = await readVersion(shop.database.db, 'catalogue');
    const doc = smallShop();
    // Products read as they are written, the reading failing a few thousand products in.
    function* failingLate() {
      // The ids run from 10000 to 16999, clear of the sample's own. The error comes after the last
      // of them, when earlier batches have already been written, so those writes must be undone
      // along with any change to categories and brands.
      for (let i = 0; i < 7000; i++) yield { ...doc.products[0], id: 10_000 + i, title: `Beanie ${i}` };
      throw new Error('the file could not be read further');
    }
    await expect(
      loadCatalogue(shop.database.db, { ...doc, products: { [Symbol.iterator]: failingLate } }),
    ).rejects.toThrow('could not be read further');
    expect(await snapshot(shop)).toBe(before);
    // The version must stay too, since a raised one would tell servers of a new catalogue that was
    // never stored.
    expect(await readVersion(shop.database.db, 'catalogue')).toBe(version);
  });

  it('is followed within a second by a server that another process imported under', async () => {
    // Besides noting the title, this request leaves an answer in the server's memory that the
    // import below makes outdated.
    const before = (await get('get_product_by_id', { id: '5000' })).json().title;
    // A second connection to the same database stands for the other process: its load can reach
    // this server through the stored data, not through the server's memory.
    const other = await openDatabase(shop.database.location);
    const doc = smallShop();
    doc.products[0].title = 'Wool Beanie, Imported Elsewhere';
    await loadCatalogue(other.db, doc);
    await other.close();
    // Just `Date` is replaced, so the real timers that requests and database calls may rely on
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The clock now stands still, and the old title is expected until it is moved on by
      // `VERSION_CHECK_MS`; the request after that must notice the new version and answer afresh.
      expect((await get('get_product_by_id', { id: '5000' })).json().title).toBe(before);
      vi.setSystemTime(Date.now() + VERSION_CHECK_MS);
      expect((await get('get_product_by_id', { id: '5000' })).json().title).toBe(
        'Wool Beanie, Imported Elsewhere',
      );
    } finally {
      // Runs even when an assertion fails, so the frozen clock does not outlast this test.
      vi.useRealTimers();
    }
  });
});
