import fs from 'node:fs';
import { JSONParser } from '@streamparser/json';
import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { ListKind } from '../db/schema.catalogue.js';
import { GALLERY, PREPARED_VERSION, dropCatalogueCache, openSearchIndexAtStart } from '../db/catalogue.js';
import { buildSearchIndex, keepSearchIndex } from '../db/keptSearchIndex.js';
import { dialectOf, realignIds } from '../db/dialect.js';
import { bumpVersion, readVersion } from '../db/versions.js';
import {
  CatalogueFileError,
  catalogueCheck,
  type CatalogueSource,
  type LinkFile,
  type ProductFile,
  type VariationValueFile,
} from './catalogueFile.js';
import { catalogueSanitiser } from './sanitiseCatalogue.js';

type ProductRow = Insertable<DB['products']>;

/** Rows per insert statement, well inside SQLite's limit on bound values. */
const CHUNK = 400;
/** Main products made into rows and written at a time: a large catalogue is never held whole as rows. */
const BATCH = 2000;

/**
 * Counts entries in the file, not rows that changed. Variations covers both levels: two colours
 * with three sizes between them give 5.
 */
export interface LoadReport {
  categories: number;
  brands: number;
  products: number;
  variations: number;
}

/** Bytes read from a catalogue file at a time. */
const READ_BYTES = 1 << 20;

/** Where the byte at `offset` of the file is, as "line L, column C". */
async function placeInFile(file: string, offset: number): Promise<string> {
  let line = 1;
  let lineStart: Buffer[] = [];
  let read = 0;
  for await (const chunk of fs.createReadStream(file, { highWaterMark: READ_BYTES })) {
    const part = (chunk as Buffer).subarray(0, Math.max(0, offset - read));
    const lastNewline = part.lastIndexOf(10);
    for (let at = part.indexOf(10); at !== -1; at = part.indexOf(10, at + 1)) line++;
    if (lastNewline === -1) lineStart.push(part);
    else lineStart = [part.subarray(lastNewline + 1)];
    read += (chunk as Buffer).length;
    if (read >= offset) break;
  }
  return `line ${line}, column ${Buffer.concat(lineStart).toString('utf8').length + 1}`;
}

/**
 * Reads a catalogue file as it goes: answers the document without its products, each product
 * handed to `onProduct` and let go of, so the file is never held whole. Throws a
 * CatalogueFileError saying where the file stops being JSON.
 */
async function readInParts(
  file: string,
  onProduct: (product: unknown, index: number) => void,
): Promise<unknown> {
  const parser = new JSONParser({ paths: ['$', '$.products.*'] });
  let root: unknown;
  let index = 0;
  let at = 0;
  let read = 0;
  let failure: Error | undefined;
  parser.onToken = ({ offset }) => {
    at = offset;
  };
  parser.onValue = ({ value, parent, stack }) => {
    if (stack.length === 0) root = value;
    else if (Array.isArray(parent)) {
      onProduct(value, index++);
      // The document keeps no list of its products.
      parent.length = 0;
    }
  };
  parser.onError = (error) => (failure ??= error);
  for await (const chunk of fs.createReadStream(file, { highWaterMark: READ_BYTES })) {
    parser.write(chunk as Buffer);
    read += (chunk as Buffer).length;
    if (failure) break;
  }
  if (!failure && !parser.isEnded) parser.end();
  if (failure) {
    // A file cut short is wrong where it ends; any other where its last token began.
    const cutShort = /ended in the middle|ended in mid-parsing/.test(failure.message);
    const place = await placeInFile(file, cutShort ? read : at);
    throw new CatalogueFileError([`${file}: not valid JSON at ${place} (${failure.message})`]);
  }
  return root;
}

/** The products of a checked file, read again as they are wanted. */
async function* productsOf(file: string): AsyncGenerator<ProductFile> {
  // Only the products are asked for: nothing else of the file is kept as it is read.
  const parser = new JSONParser({ paths: ['$.products.*'], keepStack: false });
  let ready: ProductFile[] = [];
  parser.onValue = ({ value }) => void ready.push(value as unknown as ProductFile);
  for await (const chunk of fs.createReadStream(file, { highWaterMark: READ_BYTES })) {
    parser.write(chunk as Buffer);
    const batch = ready;
    ready = [];
    yield* batch;
  }
}

/**
 * Checks a catalogue file whose pictures are in `imagesDir`, reading it as it goes, and throws
 * every problem found; its products are read from the file again as they are loaded.
 */
export async function readCatalogueFile(file: string, imagesDir: string): Promise<CatalogueSource> {
  if (!fs.existsSync(file)) throw new CatalogueFileError([`${file} does not exist`]);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch (error) {
    throw new CatalogueFileError([`${file} cannot be read (${(error as Error).message})`]);
  }
  // The document first: the products' checks need its categories and brands, wherever the file has them.
  const check = catalogueCheck(await readInParts(file, () => {}), { imagesDir });
  await readInParts(file, (product, index) => check.product(product, index));
  return { ...check.finish(), products: { [Symbol.asyncIterator]: () => productsOf(file) } };
}

/**
 * Loads a checked catalogue in one transaction. Products are kept by id: those missing from the
 * file become inactive rather than deleted, so orders and wishlists that name them stay whole.
 */
export async function loadCatalogue(db: Kysely<DB>, file: CatalogueSource): Promise<LoadReport> {
  const report = await db.transaction().execute((trx) => writeCatalogue(trx, file));
  dropCatalogueCache(db);
  return report;
}

/**
 * Writes a checked catalogue inside the caller's transaction (the first seed writes the whole shop
 * in one), its products in batches as they come.
 */
export async function writeCatalogue(trx: Kysely<DB>, file: CatalogueSource): Promise<LoadReport> {
  const clean = catalogueSanitiser();
  const doc = { ...file, ...(file.pages && { pages: file.pages.map(clean.page) }) };
  const categories = await loadCategories(trx, doc);
  const brands = await loadBrands(trx, doc);
  const { products, variations } = await loadProducts(trx, doc, clean.product);
  if (doc.home) await loadHome(trx, doc);
  await pruneHome(trx);
  await loadContent(trx, doc);
  await writePreparedCatalogue(trx);
  await realignIds(trx);
  await bumpVersion(trx, 'catalogue');
  await keepBuiltSearchIndex(trx);
  return { categories, brands, products, variations };
}

/** Builds the search index of the catalogue as written so far and keeps it with the catalogue's version. */
async function keepBuiltSearchIndex(trx: Kysely<DB>): Promise<void> {
  await keepSearchIndex(trx, await buildSearchIndex(trx), await readVersion(trx, 'catalogue'));
}

/**
 * After products were changed in place (a staff member's prices and sale): what a load writes
 * after its products, inside the caller's transaction. The lists are written anew when what they
 * hold changed; the version grows always, so every process drops its kept answers and search
 * index within a second of the commit (whichever builds the new index keeps it for the next
 * start).
 */
export async function writeChangedProducts(trx: Kysely<DB>, listsChanged: boolean): Promise<void> {
  if (listsChanged) await writePreparedCatalogue(trx);
  await bumpVersion(trx, 'catalogue');
}

/**
 * Writes what list and search pages read, from the products as they stand: each list's order as
 * ranks (catalogue order: position, then id) and each list's size.
 */
async function writePreparedCatalogue(trx: Kysely<DB>): Promise<void> {
  await trx.deleteFrom('catalogue_lists').execute();
  await trx.deleteFrom('catalogue_list_sizes').execute();
  // Main products that are on sale; variations carry a parent_id and are left out. The column
  // names are qualified because the category query joins a table that also has id, parent_id and
  // position.
  const listed = () =>
    trx.selectFrom('products').where('products.parent_id', 'is', null).where('products.active', '=', 1);
  // row_number starts at 1, so one is taken off to make ranks start at 0. With list_id as
  // partition the count restarts for each list: the second product of category 100 gets rank 1
  // there, yet rank 0 in sub-category 101 if it comes first in that one. The id settles equal
  // positions, so the order is the same on each run.
  const rank = (partition: 'none' | 'list_id') =>
    partition === 'none'
      ? sql<number>`row_number() over (order by position, id) - 1`.as('rank')
      : sql<number>`row_number() over (partition by list_id order by position, id) - 1`.as('rank');
  // sql.lit puts the value into the SQL text instead of binding it, so pass it nothing but
  // constants from the code, as the calls below do.
  const kind = (k: ListKind) => sql.lit(k).as('kind');
  // The selects below are matched to these columns by position, not by name, so each must yield
  // kind, list, rank and product in this order.
  const insertList = trx.insertInto('catalogue_lists').columns(['kind', 'list_id', 'rank', 'product_id']);

  // The list of all products belongs to no category or brand and uses list_id 0.
  await insertList
    .expression(
      trx
        .selectFrom(listed().select(['products.id', 'products.position']).as('m'))
        .select([kind('all'), sql.lit(0).as('list_id'), rank('none'), 'm.id']),
    )
    .execute();
  // A category lists its own products and those of its sub-categories.
  const categoryMembers = listed()
    .where('products.category_id', 'is not', null)
    .select(['products.category_id as list_id', 'products.position', 'products.id'])
    .union(
      listed()
        .innerJoin('categories', 'categories.id', 'products.category_id')
        .where('categories.parent_id', 'is not', null)
        .select(['categories.parent_id as list_id', 'products.position', 'products.id']),
    );
  const brandMembers = listed()
    .where('products.brand_id', 'is not', null)
    .select(['products.brand_id as list_id', 'products.position', 'products.id']);
  // A product in sub-category 101 of 100 yields one row for each of the two lists, while one
  // directly in 100 yields a single row. Products without a category or brand are in neither kind
  // of list.
  for (const [k, members] of [
    ['category', categoryMembers],
    ['brand', brandMembers],
  ] as const) {
    await insertList
      .expression(trx.selectFrom(members.as('m')).select([kind(k), 'm.list_id', rank('list_id'), 'm.id']))
      .execute();
  }
  // Counted from the lists just written, so sizes and ranks cannot disagree. A list without
  // products gets no row here, rather than a row with 0.
  await trx
    .insertInto('catalogue_list_sizes')
    .columns(['kind', 'list_id', 'total'])
    .expression(
      trx
        .selectFrom('catalogue_lists')
        .select(['kind', 'list_id', (eb) => eb.fn.countAll<number>().as('total')])
        .groupBy(['kind', 'list_id']),
    )
    .execute();
  // A single row with id 1 records which version of the prepared data the tables hold;
  // prepareCatalogueAtStart compares it with the version this server reads.
  await trx
    .insertInto('catalogue_prepared')
    .values({ id: 1, version: PREPARED_VERSION })
    .onConflict((oc) => oc.column('id').doUpdateSet({ version: PREPARED_VERSION }))
    .execute();
}

/**
 * At start: prepared data that is missing or older than this server reads is written anew from
 * the catalogue as it stands (one transaction, with the search index it ranks), and the search
 * index is opened: the kept one, unless it is not of the catalogue's version or is damaged, when it
 * is built and kept anew. Says what was rebuilt and why, or nothing when all was in order.
 */
export async function prepareCatalogueAtStart(db: Kysely<DB>): Promise<string | undefined> {
  const preparedVersion = (handle: Kysely<DB>) =>
    handle.selectFrom('catalogue_prepared').select('version').where('id', '=', 1).executeTakeFirst();
  let rebuilt: string | undefined;
  if ((await preparedVersion(db))?.version !== PREPARED_VERSION) {
    const started = performance.now();
    const was = await db.transaction().execute(async (trx) => {
      // Servers started together over one PostgreSQL database rebuild once: the others wait here,
      // then find it done.
      if (dialectOf(trx) === 'postgres')
        await sql`lock table catalogue_prepared in exclusive mode`.execute(trx);
      const prepared = await preparedVersion(trx);
      if (prepared?.version === PREPARED_VERSION) return undefined;
      await writePreparedCatalogue(trx);
      await keepBuiltSearchIndex(trx);
      return prepared ? `version ${prepared.version}` : 'missing';
    });
    dropCatalogueCache(db);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (was)
      rebuilt = `Rebuilt the catalogue's prepared lists, counts and search index in ${seconds} s (they were ${was}, now version ${PREPARED_VERSION})`;
  }
  const indexed = await openSearchIndexAtStart(db);
  return [rebuilt, indexed].filter(Boolean).join('; ') || undefined;
}

/**
 * Plain inserts without conflict handling, so callers empty the table first. With a chunk of 400,
 * 900 rows go out as 400, 400 and 100; an empty array sends no statement at all.
 */
async function insertChunks<T extends keyof DB & string>(
  trx: Kysely<DB>,
  table: T,
  rows: Insertable<DB[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // Kysely's insert types do not narrow over a generic table name.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

async function loadCategories(trx: Kysely<DB>, doc: CatalogueSource): Promise<number> {
  const ids = new Set(doc.categories.map((c) => c.id));
  // Compared here rather than with NOT IN, which PostgreSQL refuses for an empty list.
  const goneIds = (await trx.selectFrom('categories').select('id').execute())
    .map((g) => g.id)
    .filter((id) => !ids.has(id));
  if (goneIds.length > 0) {
    await trx
      .updateTable('products')
      .set({ category_id: null })
      .where('category_id', 'in', goneIds)
      .execute();
    await trx.updateTable('categories').set({ parent_id: null }).where('id', 'in', goneIds).execute();
    await trx.deleteFrom('categories').where('id', 'in', goneIds).execute();
  }
  // Parents first, so every parent exists when its children are written.
  const ordered = [...doc.categories].sort((a, b) => (a.parent ? 1 : 0) - (b.parent ? 1 : 0));
  for (const c of ordered) {
    const row = {
      id: c.id,
      parent_id: c.parent ?? null,
      title: c.title,
      icon: c.icon ?? '',
      position: doc.categories.indexOf(c),
    };
    await trx
      .insertInto('categories')
      .values(row)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet({
          parent_id: row.parent_id,
          title: row.title,
          icon: row.icon,
          position: row.position,
        }),
      )
      .execute();
  }
  return doc.categories.length;
}

async function loadBrands(trx: Kysely<DB>, doc: CatalogueSource): Promise<number> {
  const ids = new Set(doc.brands.map((b) => b.id));
  const gone = (await trx.selectFrom('brands').select('id').execute())
    .map((g) => g.id)
    .filter((id) => !ids.has(id));
  if (gone.length > 0) {
    await trx.updateTable('products').set({ brand_id: null }).where('brand_id', 'in', gone).execute();
    await trx.deleteFrom('brands').where('id', 'in', gone).execute();
  }
  for (const [position, b] of doc.brands.entries()) {
    const row = { id: b.id, title: b.title, banner: b.banner ?? null, position };
    await trx
      .insertInto('brands')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet({ title: row.title, banner: row.banner, position }))
      .execute();
  }
  return doc.brands.length;
}

/** Makes a product's lower-case search text: its title, code, brand, category, parent category and variation values. */
function searchTexts(doc: CatalogueSource): (p: ProductFile) => string {
  const categories = new Map(doc.categories.map((c) => [c.id, c]));
  const brands = new Map(doc.brands.map((b) => [b.id, b]));
  return (p) => {
    const category = categories.get(p.category);
    const parent = category?.parent ? categories.get(category.parent) : undefined;
    const brand = p.brand ? brands.get(p.brand) : undefined;
    const values = (p.variations?.values ?? []).flatMap((v) => [
      v.value,
      ...(v.variations?.values ?? []).map((w) => w.value),
    ]);
    return [p.title, p.code ?? '', brand?.title ?? '', category?.title ?? '', parent?.title ?? '', ...values]
      .join(' ')
      .toLowerCase();
  };
}

/** The rows of a batch of products, each table's in the order they are written. */
class ProductRows {
  mains: ProductRow[] = [];
  firstLevel: ProductRow[] = [];
  secondLevel: ProductRow[] = [];
  pictures: Insertable<DB['product_images']>[] = [];
  reviews: Insertable<DB['reviews']>[] = [];
}

async function loadProducts(
  trx: Kysely<DB>,
  doc: CatalogueSource,
  clean: (p: ProductFile) => ProductFile,
): Promise<{ products: number; variations: number }> {
  const searchText = searchTexts(doc);
  let rows = new ProductRows();
  let products = 0;
  let variations = 0;

  const sellable = (id: number, p: ProductFile | VariationValueFile) => {
    p.pictures.forEach((picture, position) =>
      rows.pictures.push({ product_id: id, position, image: GALLERY + picture }),
    );
    return {
      product_code: p.code ?? null,
      price: p.price,
      discounted: p.discounted ?? 0,
      image: GALLERY + p.pictures[0],
      description: p.description ?? null,
      specification: p.specification ?? null,
    };
  };

  const add = (p: ProductFile, position: number) => {
    const shared = {
      active: p.active === false ? 0 : 1,
      category_id: p.category,
      brand_id: p.brand ?? null,
      delivery_time: p.delivery_time ?? '',
      created_on: p.created_on.length === 16 ? `${p.created_on}:00` : p.created_on,
    };
    rows.mains.push({
      id: p.id,
      parent_id: null,
      title: p.title,
      ...sellable(p.id, p),
      ...shared,
      variation_group: null,
      variation_value: null,
      variation_of: null,
      position,
      search_text: searchText(p),
    });
    p.variations?.values.forEach((v, i) => {
      rows.firstLevel.push({
        id: v.id,
        parent_id: p.id,
        title: v.title ?? p.title,
        ...sellable(v.id, v),
        ...shared,
        variation_group: p.variations!.group,
        variation_value: v.value,
        variation_of: null,
        position: i,
      });
      v.variations?.values.forEach((w, k) => {
        rows.secondLevel.push({
          id: w.id,
          parent_id: p.id,
          title: w.title ?? v.title ?? p.title,
          ...sellable(w.id, w),
          ...shared,
          variation_group: v.variations!.group,
          variation_value: w.value,
          variation_of: v.id,
          position: k,
        });
      });
    });
    for (const r of p.reviews ?? []) {
      rows.reviews.push({
        product_id: p.id,
        rate: r.rate,
        review_title: r.title ?? null,
        name: r.name ?? null,
        createdon: r.createdon.length === 16 ? `${r.createdon}:00` : r.createdon,
        review: r.text ?? null,
        images: JSON.stringify(r.pictures ?? []),
      });
    }
  };

  const write = async () => {
    // A batch's variations follow its main products, so every parent is written before its children.
    for (const batch of [rows.mains, rows.firstLevel, rows.secondLevel]) await upsertProducts(trx, batch);
    await insertChunks(trx, 'product_images', rows.pictures);
    await insertChunks(trx, 'reviews', rows.reviews);
    products += rows.mains.length;
    variations += rows.firstLevel.length + rows.secondLevel.length;
    rows = new ProductRows();
  };

  // Everything not in the file is withdrawn; the rows below bring back what is.
  await trx.updateTable('products').set({ active: 0 }).execute();
  await trx.deleteFrom('product_images').execute();
  await trx.deleteFrom('reviews').execute();
  let position = 0;
  for await (const p of doc.products) {
    add(clean(p), position++);
    if (rows.mains.length === BATCH) await write();
  }
  await write();
  return { products, variations };
}

async function upsertProducts(trx: Kysely<DB>, rows: ProductRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await trx
      .insertInto('products')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          parent_id: eb.ref('excluded.parent_id'),
          title: eb.ref('excluded.title'),
          product_code: eb.ref('excluded.product_code'),
          price: eb.ref('excluded.price'),
          discounted: eb.ref('excluded.discounted'),
          image: eb.ref('excluded.image'),
          active: eb.ref('excluded.active'),
          category_id: eb.ref('excluded.category_id'),
          brand_id: eb.ref('excluded.brand_id'),
          description: eb.ref('excluded.description'),
          specification: eb.ref('excluded.specification'),
          delivery_time: eb.ref('excluded.delivery_time'),
          variation_group: eb.ref('excluded.variation_group'),
          variation_value: eb.ref('excluded.variation_value'),
          variation_of: eb.ref('excluded.variation_of'),
          position: eb.ref('excluded.position'),
          created_on: eb.ref('excluded.created_on'),
          search_text: eb.ref('excluded.search_text'),
        })),
      )
      .execute();
  }
}

async function loadHome(trx: Kysely<DB>, doc: CatalogueSource): Promise<void> {
  const home = doc.home!;
  await trx.deleteFrom('home_banners').execute();
  await trx.deleteFrom('home_section_products').execute();
  await trx.deleteFrom('home_sections').execute();
  await trx.deleteFrom('home_slides').execute();
  const link = (l: LinkFile) => ({ image: l.image, type: l.type, title: l.title, selected_id: l.target });
  await insertChunks(
    trx,
    'home_slides',
    home.slider.map((l, position) => ({ id: position + 1, position, ...link(l) })),
  );
  let bannerId = 0;
  for (const [position, s] of home.sections.entries()) {
    const id = position + 1;
    if (s.kind === 'banners') {
      await trx
        .insertInto('home_sections')
        .values({
          id,
          position,
          type: '5',
          title: s.title,
          bg_color: s.bg_color,
          slider: s.layout === 'row' ? '1' : '0',
          banners_sets: s.banners_sets,
        })
        .execute();
      await insertChunks(
        trx,
        'home_banners',
        s.banners.map((l, i) => ({ id: ++bannerId, section_id: id, position: i, ...link(l) })),
      );
    } else {
      await trx
        .insertInto('home_sections')
        .values({
          id,
          position,
          type: '1',
          title: s.title,
          bg_color: s.bg_color,
          bg_image: s.bg_image ?? '',
          category_id: s.category ?? 0,
        })
        .execute();
      await insertChunks(
        trx,
        'home_section_products',
        s.products.map((product_id, i) => ({ section_id: id, position: i, product_id })),
      );
    }
  }
}

/**
 * A home page kept from before may point at what the new catalogue no longer has: such slides and
 * banners go, and so do sections left empty, so the home page never opens a missing page.
 */
async function pruneHome(trx: Kysely<DB>): Promise<void> {
  // A link's type says what its target is: 1 a category, 2 a product, 3 a brand. Product targets
  // must be active main products, so a link to a withdrawn product or to a variation such as 5003
  // goes too. Links of other types are left alone.
  for (const table of ['home_slides', 'home_banners'] as const) {
    await trx
      .deleteFrom(table)
      .where((eb) =>
        eb.or([
          eb.and([eb('type', '=', 1), eb('selected_id', 'not in', eb.selectFrom('categories').select('id'))]),
          eb.and([
            eb('type', '=', 2),
            eb(
              'selected_id',
              'not in',
              eb.selectFrom('products').select('id').where('active', '=', 1).where('parent_id', 'is', null),
            ),
          ]),
          eb.and([eb('type', '=', 3), eb('selected_id', 'not in', eb.selectFrom('brands').select('id'))]),
        ]),
      )
      .execute();
  }
  await trx
    .deleteFrom('home_section_products')
    .where('product_id', 'not in', (eb) =>
      eb.selectFrom('products').select('id').where('active', '=', 1).where('parent_id', 'is', null),
    )
    .execute();
  // A section whose category is gone stays, as its products may still be there; it merely loses
  // the link.
  await trx
    .updateTable('home_sections')
    .set({ category_id: 0 })
    .where('category_id', '!=', 0)
    .where('category_id', 'not in', (eb) => eb.selectFrom('categories').select('id'))
    .execute();
  // Must come last, because the deletions above are what can leave a section without entries.
  await trx
    .deleteFrom('home_sections')
    .where((eb) =>
      eb.or([
        eb.and([
          eb('type', '=', '5'),
          eb.not(
            eb.exists(
              eb
                .selectFrom('home_banners')
                .select('id')
                .whereRef('home_banners.section_id', '=', 'home_sections.id'),
            ),
          ),
        ]),
        eb.and([
          eb('type', '!=', '5'),
          eb.not(
            eb.exists(
              eb
                .selectFrom('home_section_products')
                .select('product_id')
                .whereRef('home_section_products.section_id', '=', 'home_sections.id'),
            ),
          ),
        ]),
      ]),
    )
    .execute();
}

/** Replaces each content list the file gives; what it leaves out stays as it is. */
async function loadContent(trx: Kysely<DB>, doc: CatalogueSource): Promise<void> {
  if (doc.promises) {
    await trx.deleteFrom('service_promises').execute();
    await insertChunks(
      trx,
      'service_promises',
      doc.promises.map((p, position) => ({ id: position + 1, position, title: p.title, image: p.image })),
    );
  }
  // Cities, payment methods and inquiry types may be named by customers, orders and messages:
  // those left out are withdrawn, not deleted.
  if (doc.cities) {
    await trx.updateTable('cities').set({ active: 0 }).execute();
    for (const [position, c] of doc.cities.entries()) {
      const row = { id: c.id, name: c.name, country_id: 1, position, active: 1 };
      await trx
        .insertInto('cities')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet({ name: row.name, position, active: 1 }))
        .execute();
    }
  }
  const titledLists = [
    ['payment_methods', doc.payment_methods],
    ['inquiry_types', doc.inquiry_types],
  ] as const;
  for (const [table, entries] of titledLists) {
    if (!entries) continue;
    await trx.updateTable(table).set({ active: 0 }).execute();
    for (const [position, entry] of entries.entries()) {
      await trx
        .insertInto(table)
        .values({ id: entry.id, title: entry.title, position, active: 1 })
        .onConflict((oc) => oc.column('id').doUpdateSet({ title: entry.title, position, active: 1 }))
        .execute();
    }
  }
  if (doc.pages) {
    for (const { slug, title, html } of doc.pages) {
      const page = { slug, title, html };
      await trx
        .insertInto('pages')
        .values(page)
        .onConflict((oc) => oc.column('slug').doUpdateSet({ title: page.title, html: page.html }))
        .execute();
    }
  }
  if (doc.faqs) {
    await trx.deleteFrom('faqs').execute();
    await insertChunks(
      trx,
      'faqs',
      doc.faqs.map((f, position) => ({ id: position + 1, position, question: f.question, answer: f.answer })),
    );
  }
  if (doc.store) {
    await trx.deleteFrom('store_info').execute();
    const s = doc.store;
    await trx
      .insertInto('store_info')
      .values({
        id: 1,
        name: s.name,
        phone: s.phone,
        whatsapp: s.whatsapp,
        email: s.email,
        working_hours: s.working_hours,
        address: s.address,
        messenger: s.messenger,
        free_delivery_on: s.free_delivery_on,
        delivery_charges: s.delivery_charges,
        minimum_order: s.minimum_order,
      })
      .execute();
  }
}
