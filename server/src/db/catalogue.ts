import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';
import type { ListKind } from './schema.catalogue.js';
import type { SearchIndex } from '../search/searchIndex.js';
import { openSearchIndex } from './keptSearchIndex.js';
import { readVersion } from './versions.js';

/** Product pictures live in images/product_gallery/; catalogue files name them inside it. */
export const GALLERY = 'product_gallery/';

/** One product as lists show it: main products only, pictures as paths under /images/. */
export interface ListedProduct {
  id: number;
  title: string;
  image: string;
  price: number;
  discounted: number;
  has_variations: boolean;
}

export interface ProductPage {
  rows: ListedProduct[];
  total: number;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  icon: string;
}

/** What the product page shows of a main product and of each of its variations alike. */
interface ProductFacts {
  id: number;
  title: string;
  product_code: string | null;
  price: number;
  discounted: number;
  pictures: string[];
  description: string | null;
  specification: string | null;
}

/** A variation product: its own row of `products`, with its own prices and pictures. */
export interface VariationProduct extends ProductFacts {
  group: string;
  value: string;
  children: VariationProduct[];
}

export interface ProductDetail extends ProductFacts {
  delivery_time: string;
  /** The product's category and, for a sub-category, its parent. */
  categories: number[];
  variations: VariationProduct[];
  reviews: {
    rate: number;
    review_title: string | null;
    name: string | null;
    createdon: string;
    review: string | null;
    images: string[];
  }[];
}

/**
 * Catalogue answers change only when the catalogue is loaded; they are kept, per database, until
 * this process loads one or, for a load by another process (the seed command, another server over
 * the same database), until this process sees the catalogue's version grow: it looks at most once
 * a second.
 */
interface AnswerCache {
  entries: Map<string, KeptAnswer>;
  version: number;
  checkedAt: number;
  check?: Promise<void>;
}
/** An answer on its way, and the answer itself once it has come: a hit then costs no promise. */
interface KeptAnswer {
  answer: Promise<unknown>;
  came: boolean;
  value?: unknown;
}
const caches = new WeakMap<Kysely<DB>, AnswerCache>();
const CACHE_ENTRIES = 5000;
export const VERSION_CHECK_MS = 1000;

function cacheOf(db: Kysely<DB>): AnswerCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = { entries: new Map(), version: -1, checkedAt: -Infinity }));
  const kept = cache;
  if (Date.now() - kept.checkedAt >= VERSION_CHECK_MS)
    kept.check ??= lookAtVersion(db, kept).finally(() => (kept.check = undefined));
  return kept;
}

async function lookAtVersion(db: Kysely<DB>, cache: AnswerCache): Promise<void> {
  const version = await readVersion(db, 'catalogue');
  if (version !== cache.version) cache.entries.clear();
  cache.version = version;
  cache.checkedAt = Date.now();
}

/**
 * The kept answer for `key`, computed on the first ask. It is the answer itself once it has come
 * (no turn of the event loop), a promise while it is on its way or the catalogue's version is
 * being looked at.
 */
export function cachedCatalogue<T>(db: Kysely<DB>, key: string, compute: () => Promise<T>): T | Promise<T> {
  const cache = cacheOf(db);
  if (cache.check) return cache.check.then(() => keptAnswer(cache, key, compute));
  return keptAnswer(cache, key, compute);
}

function keptAnswer<T>(cache: AnswerCache, key: string, compute: () => Promise<T>): T | Promise<T> {
  const { entries } = cache;
  const hit = entries.get(key);
  if (hit) return (hit.came ? hit.value : hit.answer) as T | Promise<T>;
  const kept: KeptAnswer = { answer: compute(), came: false };
  entries.set(key, kept);
  kept.answer.then(
    (value) => {
      kept.value = value;
      kept.came = true;
    },
    // A failed read is not kept.
    () => entries.get(key) === kept && entries.delete(key),
  );
  if (entries.size > CACHE_ENTRIES) entries.delete(entries.keys().next().value as string);
  return kept.answer as Promise<T>;
}

export function dropCatalogueCache(db: Kysely<DB>): void {
  caches.delete(db);
  searchIndexes.delete(db);
}

/** What a list shows of a product, read in any query over `products`; `toListed` makes it a ListedProduct. */
export function listedColumns(eb: ExpressionBuilder<DB, 'products'>) {
  return [
    'products.id',
    'products.title',
    'products.image',
    'products.price',
    'products.discounted',
    eb
      .exists(eb.selectFrom('products as v').select('v.id').whereRef('v.parent_id', '=', 'products.id'))
      .as('has_variations'),
  ] as const;
}

function listed(db: Kysely<DB>) {
  return db
    .selectFrom('products')
    .where('products.parent_id', 'is', null)
    .where('products.active', '=', 1)
    .select(listedColumns);
}

/** The variations flag comes from SQLite as 0 or 1. */
export function toListed(
  row: Omit<ListedProduct, 'has_variations'> & { has_variations: unknown },
): ListedProduct {
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    price: row.price,
    discounted: row.discounted,
    has_variations: Boolean(Number(row.has_variations)),
  };
}

/** The form of the prepared lists and sizes; raise it when what is prepared changes. */
export const PREPARED_VERSION = 1;

/** A page of a prepared list: one index range of ranks, and the list's kept size. */
async function listPage(
  db: Kysely<DB>,
  kind: ListKind,
  listId: number,
  offset: number,
  limit: number,
): Promise<ProductPage> {
  const rows = await db
    .selectFrom('catalogue_lists as l')
    .innerJoin('products', 'products.id', 'l.product_id')
    .where('l.kind', '=', kind)
    .where('l.list_id', '=', listId)
    .where('l.rank', '>=', offset)
    .where('l.rank', '<', offset + limit)
    .orderBy('l.rank')
    .select(listedColumns)
    .execute();
  const size = await db
    .selectFrom('catalogue_list_sizes')
    .select('total')
    .where('kind', '=', kind)
    .where('list_id', '=', listId)
    .executeTakeFirst();
  return { rows: rows.map(toListed), total: size?.total ?? 0 };
}

/** Every listed product: active main products in catalogue order (position, then id). */
export function allProducts(db: Kysely<DB>, offset: number, limit: number): Promise<ProductPage> {
  return listPage(db, 'all', 0, offset, limit);
}

/** Products of a category and of its sub-categories. */
export function categoryProducts(
  db: Kysely<DB>,
  categoryId: number,
  offset: number,
  limit: number,
): Promise<ProductPage> {
  return listPage(db, 'category', categoryId, offset, limit);
}

export function brandProducts(
  db: Kysely<DB>,
  brandId: number,
  offset: number,
  limit: number,
): Promise<ProductPage> {
  return listPage(db, 'brand', brandId, offset, limit);
}

/**
 * Each process keeps a search index of the listed products per database, opened (the kept one,
 * else built from the prepared "all" list) and kept while the catalogue's version stays the one it
 * was opened at.
 */
const searchIndexes = new WeakMap<
  Kysely<DB>,
  { version: number; opened: Promise<{ index: SearchIndex; rebuilt?: string }> }
>();

function openedSearchIndex(db: Kysely<DB>, version: number) {
  const kept = searchIndexes.get(db);
  if (kept && kept.version === version) return kept.opened;
  const entry = { version, opened: openSearchIndex(db, version) };
  searchIndexes.set(db, entry);
  // A failed opening is not kept.
  entry.opened.catch(() => searchIndexes.get(db) === entry && searchIndexes.delete(db));
  return entry.opened;
}

export async function searchIndex(db: Kysely<DB>): Promise<SearchIndex> {
  return (await openedSearchIndex(db, await readVersion(db, 'catalogue'))).index;
}

/** Opens the search index anew, as a start does; says why it was rebuilt, or nothing when the kept one served. */
export async function openSearchIndexAtStart(db: Kysely<DB>): Promise<string | undefined> {
  const started = performance.now();
  searchIndexes.delete(db);
  const { rebuilt } = await openedSearchIndex(db, await readVersion(db, 'catalogue'));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  return rebuilt && `Rebuilt the search index in ${seconds} s and kept it for the next start: ${rebuilt}`;
}

/**
 * Listed products whose title, code, brand, category or variation values hold every word (at
 * least one), in catalogue order.
 */
export async function searchProducts(
  db: Kysely<DB>,
  words: string[],
  offset: number,
  limit: number,
): Promise<ProductPage> {
  const matches = (await searchIndex(db)).find(words);
  const ranks = matches.ranks(offset, limit);
  if (ranks.length === 0) return { rows: [], total: matches.total };
  const rows = await db
    .selectFrom('catalogue_lists as l')
    .innerJoin('products', 'products.id', 'l.product_id')
    .where('l.kind', '=', 'all')
    .where('l.list_id', '=', 0)
    .where('l.rank', 'in', ranks)
    .orderBy('l.rank')
    .select(listedColumns)
    .execute();
  return { rows: rows.map(toListed), total: matches.total };
}

export async function newArrivals(db: Kysely<DB>, limit: number): Promise<ListedProduct[]> {
  const rows = await listed(db)
    .orderBy('products.created_on', 'desc')
    .orderBy('products.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toListed);
}

/** Other products of the same categories, in catalogue order. */
export async function relatedProducts(
  db: Kysely<DB>,
  categoryIds: number[],
  productId: number,
  limit: number,
): Promise<ListedProduct[]> {
  if (categoryIds.length === 0) return [];
  const rows = await listed(db)
    .where('products.category_id', 'in', categoryIds)
    .where('products.id', '!=', productId)
    .orderBy('products.position')
    .orderBy('products.id')
    .limit(limit)
    .execute();
  return rows.map(toListed);
}

/** Grows with every sale, so answers kept for the recently bought row know when they are old. */
let sales = 0;

export function salesVersion(): number {
  return sales;
}

export async function recentlyBought(db: Kysely<DB>, limit: number): Promise<ListedProduct[]> {
  const rows = await listed(db)
    .where('products.last_sold_at', 'is not', null)
    .orderBy('products.last_sold_at', 'desc')
    .orderBy('products.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toListed);
}

/**
 * Records that products were sold (an order was placed), for the recently bought row. A variation
 * product counts for its main product. Works inside the order's transaction too.
 */
export async function markSold(
  db: Kysely<DB> | Transaction<DB>,
  productIds: number[],
  at: Date = new Date(),
): Promise<void> {
  if (productIds.length === 0) return;
  const stamp = at.toISOString().replace('T', ' ').slice(0, 19);
  // One statement; a product already stamped this second is left alone, so orders of one product do not queue on its row.
  await db
    .updateTable('products')
    .set({ last_sold_at: stamp })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('products as sold')
        .select((sold) => sold.fn.coalesce('sold.parent_id', 'sold.id').as('main'))
        .where('sold.id', 'in', productIds),
    )
    .where((eb) => eb.or([eb('last_sold_at', 'is', null), eb('last_sold_at', '!=', stamp)]))
    .execute();
  sales++;
}

/** Active products a cart holds as they are, in id order: none has variations or sub-products left to choose. */
export function productsWithoutChoices(db: Kysely<DB>) {
  return db
    .selectFrom('products as p')
    .where('p.active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('products as c')
            .select('c.id')
            .where((eb) =>
              eb.or([eb('c.parent_id', '=', eb.ref('p.id')), eb('c.variation_of', '=', eb.ref('p.id'))]),
            ),
        ),
      ),
    )
    .orderBy('p.id');
}

/** The columns of a CategoryRow, read from `categories`. */
function categoryRows(db: Kysely<DB>) {
  return db.selectFrom('categories').select(['id', 'parent_id', 'title', 'icon']);
}

export function topCategories(db: Kysely<DB>): Promise<CategoryRow[]> {
  return categoryRows(db).where('parent_id', 'is', null).orderBy('position').orderBy('id').execute();
}

export function findCategory(db: Kysely<DB>, id: number): Promise<CategoryRow | undefined> {
  return categoryRows(db).where('id', '=', id).executeTakeFirst();
}

export function subCategories(db: Kysely<DB>, parentId: number): Promise<CategoryRow[]> {
  return categoryRows(db).where('parent_id', '=', parentId).orderBy('position').orderBy('id').execute();
}

export function findBrand(db: Kysely<DB>, id: number) {
  return db.selectFrom('brands').select(['id', 'title', 'banner']).where('id', '=', id).executeTakeFirst();
}

/**
 * The whole product: a main product with its variation tree, pictures and reviews. Asked for a
 * variation's id, it answers the main product that the variation belongs to.
 */
export async function productDetail(db: Kysely<DB>, id: number): Promise<ProductDetail | undefined> {
  const asked = await db
    .selectFrom('products')
    .select(['id', 'parent_id'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!asked) return undefined;
  const mainId = asked.parent_id ?? asked.id;
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', mainId), eb('parent_id', '=', mainId)]))
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const main = rows.find((r) => r.id === mainId);
  if (!main) return undefined;
  const pictureRows = await db
    .selectFrom('product_images')
    .select(['product_id', 'image'])
    .where(
      'product_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  const pictures = (row: { id: number; image: string }): string[] => {
    const own = pictureRows.filter((p) => p.product_id === row.id).map((p) => p.image);
    return own.length > 0 ? own : [row.image];
  };
  const facts = (row: (typeof rows)[number]): ProductFacts => ({
    id: row.id,
    title: row.title,
    product_code: row.product_code,
    price: row.price,
    discounted: row.discounted,
    pictures: pictures(row),
    description: row.description,
    specification: row.specification,
  });
  const variation = (row: (typeof rows)[number]): VariationProduct => ({
    ...facts(row),
    group: row.variation_group ?? '',
    value: row.variation_value ?? '',
    children: rows.filter((c) => c.variation_of === row.id).map(variation),
  });
  const variations = rows.filter((r) => r.parent_id === mainId && r.variation_of === null).map(variation);

  const categories: number[] = [];
  if (main.category_id !== null) {
    categories.push(main.category_id);
    const category = await findCategory(db, main.category_id);
    if (category?.parent_id) categories.unshift(category.parent_id);
  }
  const reviews = await db
    .selectFrom('reviews')
    .select(['rate', 'review_title', 'name', 'createdon', 'review', 'images'])
    .where('product_id', '=', mainId)
    .orderBy('createdon', 'desc')
    .orderBy('id')
    .execute();

  return {
    ...facts(main),
    delivery_time: main.delivery_time,
    categories,
    variations,
    reviews: reviews.map((r) => ({ ...r, images: parsePictureList(r.images) })),
  };
}

function parsePictureList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
