/*
 * Compares the paged catalogue lists and the search, which answer from data prepared when a
 * catalogue is loaded, with a plain scan of the products table. The scan reads a whole list from
 * the same database and cuts it into pages in memory, so rows, order and totals can all be checked
 * against it. Two groups of tests each use one database of their own: the first loads several
 * catalogues in turn and compares the answers after each, the second disturbs the prepared data
 * through failed loads, deleted rows and a second connection. Within a group the tests run in
 * order on what the earlier ones left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildDemoShop } from '../demo/demoShop.js';
import { testDatabaseLocation } from '../testing.js';
import type { CatalogueFile } from './catalogueFile.js';
import { loadCatalogue, prepareCatalogueAtStart } from './loadCatalogue.js';
import {
  allProducts,
  brandProducts,
  categoryProducts,
  listedColumns,
  searchProducts,
  toListed,
  type ListedProduct,
  type ProductPage,
} from '../db/catalogue.js';
import { openDatabase, type Database } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { readVersion } from '../db/versions.js';

/**
 * The lists as they were read before they were prepared: a scan of the listed products under a
 * condition, in catalogue order. A page was this list cut at its offset, with its length as total.
 */
type Filter = (eb: ExpressionBuilder<DB, 'products'>) => Expression<SqlBool>;

/**
 * Reads the complete list, without a limit, so one scan serves as the reference for every offset.
 * Ordering by id after position settles ties; without it, equal positions could come back in a
 * different order from the prepared list.
 */
async function scannedList(db: Kysely<DB>, filter: Filter): Promise<ListedProduct[]> {
  const rows = await db
    .selectFrom('products')
    .where('products.parent_id', 'is', null)
    .where('products.active', '=', 1)
    .where(filter)
    .select(listedColumns)
    .orderBy('products.position')
    .orderBy('products.id')
    .execute();
  return rows.map(toListed);
}

/**
 * An offset at or past the end gives no rows but still the full total: 45 products at offset 40
 * give 5 rows, at offset 45 none, and both say 45.
 */
function pageOf(list: ListedProduct[], offset: number): ProductPage {
  return { rows: list.slice(offset, offset + 20), total: list.length };
}

const scanned = {
  // An empty conjunction is true for each row, so only the conditions of scannedList itself
  // remain.
  all: (db: Kysely<DB>) => scannedList(db, (eb) => eb.and([])),
  category: async (db: Kysely<DB>, id: number) => {
    const children = await db.selectFrom('categories').select('id').where('parent_id', '=', id).execute();
    // A category covers its own products and those of its direct children, not of deeper levels.
    // The id itself comes first, so the list for the condition is never empty, even for an unknown
    // category.
    const ids = [id, ...children.map((c) => c.id)];
    return scannedList(db, (eb) => eb('products.category_id', 'in', ids));
  },
  brand: (db: Kysely<DB>, id: number) => scannedList(db, (eb) => eb('products.brand_id', '=', id)),
  search: (db: Kysely<DB>, words: string[]) =>
    scannedList(db, (eb) =>
      eb.and(
        words.map((word) => {
          // Escapes the characters that LIKE treats specially, so they match only themselves:
          // 'n_t' becomes '%n\_t%'. Unescaped, the underscore would match any character and the
          // reference list would be too long.
          const pattern = `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
          // SQLite's LIKE has no escape character unless the query names one, so the backslashes
          // put into the pattern depend on this clause.
          return sql<SqlBool>`${eb.ref('products.search_text')} like ${pattern} escape '\\'`;
        }),
      ),
    ),
};

/** The first and last pages, pages cut across two, and past the end. */
function offsetsOf(total: number): number[] {
  // The last page starts at a multiple of 20 below the total: 45 gives 40, while 40 gives 20 and
  // not an empty page at 40. For an empty list the sum is -20, which is raised to 0. With a total
  // of 45 the offsets are 0, 7, 22, 40 and 45; the set drops repeats in short lists.
  const last = Math.max(0, Math.floor((total - 1) / 20) * 20);
  return [...new Set([0, 7, Math.floor(total / 2), last, total])];
}

const KEYWORDS: string[][] = [
  ...'aeiostxz1-%_\\é'.split('').map((c) => [c]),
  ['te'],
  ['ch'],
  ['xl'],
  ['mv'],
  ['00'],
  ['tee'],
  ['Shi'],
  ['NAVY'],
  ['mv-tee'],
  ['00012'],
  ['classic', 'tee'],
  ['red', 'l'],
  ['tee', 'tee'],
  ['s', 'm', 'xl'],
  ['café'],
  ['CAFÉ', 'crème'],
  ['100%'],
  ['n_t'],
  ['cotton_tee'],
  ['back\\slash'],
  ['naïve'],
  ['zzz'],
  ['northwind', 'zzz'],
];

/** Every page a list has at the offsets above, prepared and scanned. */
async function expectSamePages(
  name: string,
  prepared: (offset: number) => Promise<ProductPage>,
  list: ListedProduct[],
): Promise<void> {
  // The prepared side is asked anew for each offset, while the scanned list is only cut. The
  // message names the list and offset, since one test passes here hundreds of times.
  for (const offset of offsetsOf(list.length))
    expect(await prepared(offset), `${name} at ${offset}`).toEqual(pageOf(list, offset));
}

async function expectSameAnswers(db: Kysely<DB>): Promise<void> {
  await expectSamePages('all', (offset) => allProducts(db, offset, 20), await scanned.all(db));
  const categories = await db.selectFrom('categories').select('id').execute();
  // The ids come from the tables, so the comparison follows whatever the latest load stored. The
  // extra id covers one that no row has: the scan then gives an empty list with total 0.
  for (const { id } of [...categories, { id: 99999 }])
    await expectSamePages(
      `category ${id}`,
      (offset) => categoryProducts(db, id, offset, 20),
      await scanned.category(db, id),
    );
  const brands = await db.selectFrom('brands').select('id').execute();
  for (const { id } of [...brands, { id: 99999 }])
    await expectSamePages(
      `brand ${id}`,
      (offset) => brandProducts(db, id, offset, 20),
      await scanned.brand(db, id),
    );
  for (const words of KEYWORDS)
    await expectSamePages(
      `search ${words.join(' ')}`,
      (offset) => searchProducts(db, words, offset, 20),
      await scanned.search(db, words),
    );
}

/** The demo catalogue with titles that put accents, %, _ and \ into the search texts. */
function demoWithOddTitles(products?: number): CatalogueFile {
  const doc = buildDemoShop({ products }).document;
  const odd = ['Café Crème 100% Cotton_Tee', 'ÉCRU Naïve Back\\slash Mug', 'NAÏVE café'];
  // Gives products 3, 8 and 13 the odd titles, so the catalogue needs at least 14 products.
  odd.forEach((title, i) => (doc.products[3 + i * 5].title = title));
  return doc;
}

/** The same catalogue reloaded with products withdrawn, moved, re-ordered and re-branded. */
function changed(doc: CatalogueFile): CatalogueFile {
  // The second index counts the products left after the filter, not those of the file: product 4
  // is dropped, so product 5 becomes number 4. Number 0 meets all three conditions and ends up in
  // category 12, without a brand and inactive.
  const products = doc.products
    .filter((_, i) => i % 9 !== 4)
    .map((p, i) => ({
      ...p,
      category: i % 13 === 0 ? 12 : p.category,
      brand: i % 10 === 0 ? null : p.brand,
      active: i % 17 === 0 ? false : p.active,
    }))
    .reverse();
  return { ...doc, products, brands: doc.brands.filter((b) => b.id !== 2).map((b) => ({ ...b })) };
}

/**
 * Clears a brand from the products that name it. It belongs with changed, which takes brand 2 out
 * of the brand list but leaves products pointing at it.
 */
function withoutBrand(doc: CatalogueFile, brand: number): CatalogueFile {
  return { ...doc, products: doc.products.map((p) => (p.brand === brand ? { ...p, brand: null } : p)) };
}

/** A database of its own in a temporary folder (or on the run's PostgreSQL), dropped afterwards. */
async function freshDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-prepared-'));
  const { location, drop } = await testDatabaseLocation(dir);
  const database = await openDatabase(location);
  return {
    database,
    location,
    // The order matters: the connection ends before its database is dropped, and the folder, which
    // may hold the database's files, goes last.
    async close() {
      await database.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Each test loads whole catalogues and reads hundreds of pages: seconds alone, much longer on a
// busy machine, above all on PostgreSQL.
describe('prepared lists and search answer exactly what scanning answered', { timeout: 180_000 }, () => {
  let database: Database;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ database, close } = await freshDatabase());
  });
  // If the set-up failed, close was never assigned, and the optional call keeps a second error
  // from hiding the first.
  afterAll(() => close?.());

  it('over the demo shop, and again after a reload that withdraws, moves and re-orders', async () => {
    const doc = demoWithOddTitles();
    await loadCatalogue(database.db, doc);
    await expectSameAnswers(database.db);
    // Loads over the first catalogue in the same database, so list entries left from it would show
    // up as differences.
    await loadCatalogue(database.db, withoutBrand(changed(doc), 2));
    await expectSameAnswers(database.db);
  });

  it('over a generated shop of 10,000 products', async () => {
    await loadCatalogue(database.db, demoWithOddTitles(10_000));
    await expectSameAnswers(database.db);
  });
});

describe('the prepared data stays whole', () => {
  let location: string;
  let database: Database;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ database, location, close } = await freshDatabase());
    await loadCatalogue(database.db, buildDemoShop().document);
  });
  afterAll(() => close?.());

  it('a load that fails part-way leaves the old lists, counts, search and version in force', async () => {
    const db = database.db;
    const before = {
      all: await allProducts(db, 40, 20),
      category: await categoryProducts(db, 1, 0, 20),
      search: await searchProducts(db, ['tee'], 20, 20),
      version: await readVersion(db, 'catalogue'),
    };
    // Much smaller than the catalogue in force, so a load that stuck halfway would change the
    // totals compared below.
    const small = buildDemoShop({ products: 40 }).document;
    // Checked files never get this far; a fault of the database part-way through does the same.
    const faulty = { ...small, faqs: [{ question: null as unknown as string, answer: 'x' }] };
    await expect(loadCatalogue(db, faulty)).rejects.toThrow();
    expect({
      all: await allProducts(db, 40, 20),
      category: await categoryProducts(db, 1, 0, 20),
      search: await searchProducts(db, ['tee'], 20, 20),
      version: await readVersion(db, 'catalogue'),
    }).toEqual(before);
  });

  it('a start on missing or older prepared data rebuilds it, says so once, then finds it in order', async () => {
    const db = database.db;
    const expected = await allProducts(db, 20, 20);
    await db.deleteFrom('catalogue_lists').execute();
    await db.deleteFrom('catalogue_list_sizes').execute();
    await db.deleteFrom('catalogue_prepared').execute();
    expect(await prepareCatalogueAtStart(db)).toMatch(/prepared lists.*missing/);
    expect(await allProducts(db, 20, 20)).toEqual(expected);
    // No message means nothing was rebuilt, which shows that the start before it left complete
    // data with the current version.
    expect(await prepareCatalogueAtStart(db)).toBeUndefined();

    await db.updateTable('catalogue_prepared').set({ version: 0 }).execute();
    expect(await prepareCatalogueAtStart(db)).toMatch(/prepared lists.*version 0/);
    expect(await categoryProducts(db, 2, 0, 20)).toEqual(pageOf(await scanned.category(db, 2), 0));
  });

  it.runIf(inject('postgresUrl'))(
    'servers started together over one PostgreSQL database rebuild it once',
    async () => {
      // Emptying this one table is enough to make a start rebuild. Three starts then run at once,
      // and exactly one may return a message; the others must find the work done.
      await database.db.deleteFrom('catalogue_prepared').execute();
      const others = await Promise.all([openDatabase(location), openDatabase(location)]);
      try {
        const said = await Promise.all([database, ...others].map((d) => prepareCatalogueAtStart(d.db)));
        expect(said.filter(Boolean)).toHaveLength(1);
        expect(await allProducts(database.db, 0, 20)).toEqual(pageOf(await scanned.all(database.db), 0));
      } finally {
        await Promise.all(others.map((d) => d.close()));
      }
    },
  );

  it('a process searches the catalogue another process loaded, not the one it indexed', async () => {
    const other = await openDatabase(location);
    try {
      const first = await searchProducts(database.db, ['tee'], 0, 20);
      const doc = buildDemoShop().document;
      // Reversing the products keeps the same matches in another order, so an answer from an
      // outdated index differs from the new one. The array is copied first because reverse works
      // in place.
      await loadCatalogue(other.db, { ...doc, products: [...doc.products].reverse() });
      const after = await searchProducts(database.db, ['tee'], 0, 20);
      expect(after).not.toEqual(first);
      expect(after).toEqual(pageOf(await scanned.search(database.db, ['tee']), 0));
    } finally {
      await other.close();
    }
  });
});
