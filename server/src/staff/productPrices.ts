/*
 * Lists main products for staff, shows one with its variations, and saves changes to their titles,
 * prices and sale state. Reading and saving share one output shape, whose version the client sends
 * back; a save goes through only if that version is still the stored one. After the checks, a save
 * writes the product, then its variations, then the catalogue's prepared data, reads everything
 * back for the answer and the audit row, and drops the catalogue cache once the transaction is
 * done.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ProductListQuery, ProductPrices, ProductPricesBody } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';
import { dropCatalogueCache } from '../db/catalogue.js';
import { dialectOf } from '../db/dialect.js';
import { holdsText } from '../db/textSearch.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { writeChangedProducts } from '../import/loadCatalogue.js';
import { appendAudit } from './audit.js';
import { invalidValue, recordChanged, unknownRecord } from './refusal.js';
import type { StaffSession } from './sessions.js';

type ProductRow = Selectable<DB['products']>;

const IMPORT_HELP =
  'Many products at once: the catalogue import file, described in server/IMPORT.md and loaded with npm run seed -- --import FILE.';

function pictureAddress(publicUrl: string, image: string): string {
  return `${publicUrl}/images/${image}`;
}

function summary(row: ProductRow, publicUrl: string) {
  return {
    id: row.id,
    title: row.title,
    productCode: row.product_code,
    image: pictureAddress(publicUrl, row.image),
    price: row.price,
    discounted: row.discounted,
    active: row.active === 1,
  };
}

/** Main products, in catalogue order; withdrawn ones too, so they can be put back on sale. */
export async function productList(db: Kysely<DB>, query: ProductListQuery, publicUrl: string) {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? 25;
  let select = db.selectFrom('products').selectAll().where('parent_id', 'is', null);
  const search = query.search?.trim();
  // Staff look products up now and then: a scan of the search texts is fine here.
  if (search) select = select.where(holdsText('search_text', search));
  if (query.active !== undefined) select = select.where('active', '=', query.active ? 1 : 0);
  // One row more than the page holds is fetched to learn whether another page follows: page 2 of
  // 25 skips 25 rows and asks for 26, and a 26th row sets hasMore but is cut from the answer.
  // Ordering by id after position keeps products with equal positions from changing pages between
  // requests.
  const rows = await select
    .orderBy('position')
    .orderBy('id')
    .limit(pageSize + 1)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    products: rows.slice(0, pageSize).map((row) => summary(row, publicUrl)),
    page,
    pageSize,
    hasMore: rows.length > pageSize,
  };
}

/**
 * A variation's id is refused as unknown, since only rows without a parent count as products here.
 * forUpdate locks the main row alone, and has a use only inside a transaction.
 */
async function readProduct(db: Kysely<DB>, id: number, forUpdate = false) {
  let main = db.selectFrom('products').selectAll().where('id', '=', id).where('parent_id', 'is', null);
  if (forUpdate && dialectOf(db) === 'postgres') main = main.forUpdate();
  const row = await main.executeTakeFirst();
  if (!row) throw unknownRecord('product', id);
  const variations = await db
    .selectFrom('products')
    .selectAll()
    .where('parent_id', '=', id)
    .orderBy('variation_of')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { row, variations };
}

function prices(read: Awaited<ReturnType<typeof readProduct>>, publicUrl: string): ProductPrices {
  return {
    product: {
      ...summary(read.row, publicUrl),
      variations: read.variations.map((v) => ({
        id: v.id,
        title: v.title,
        group: v.variation_group,
        value: v.variation_value,
        variationOf: v.variation_of,
        price: v.price,
        discounted: v.discounted,
        active: v.active === 1,
      })),
      version: read.row.version,
    },
    importHelp: IMPORT_HELP,
  };
}

export async function productPrices(db: Kysely<DB>, id: number, publicUrl: string) {
  return prices(await readProduct(db, id), publicUrl);
}

/**
 * where is the path put before the field name, such as "variations.2.", so the refusal points at
 * the input that caused it. With a price of 500, a discounted price of 499 passes and 500 is
 * refused.
 */
function checkPrices(where: string, p: { price: number; discounted: number }): void {
  if (p.price < 1) throw invalidValue(`${where}price`, 'A price is at least Rs. 1.');
  if (p.discounted >= p.price)
    throw invalidValue(
      `${where}discounted`,
      'The discounted price must be below the price (0 for no discount).',
    );
}

/** The search text begins with the title (see the catalogue load); a new title replaces it there. */
function retitled(searchText: string, oldTitle: string, title: string): string {
  // With old title "Red Mug" and new title "Blue Mug", "red mug ceramic" becomes "blue mug
  // ceramic". A text that does not begin with the old title is kept whole behind the new one.
  const old = oldTitle.toLowerCase();
  const rest = searchText.startsWith(old) ? searchText.slice(old.length) : ` ${searchText}`;
  return title.toLowerCase() + rest;
}

/**
 * Saves a product's title, prices and sale with its variations', in one transaction with the
 * catalogue's prepared lists and version, as a catalogue load writes them: the lists, counts,
 * search index and kept answers of every process follow. Orders keep what they were sold at.
 * A variation is on sale only while its product is.
 */
export async function saveProductPrices(
  db: Kysely<DB>,
  session: StaffSession,
  id: number,
  body: ProductPricesBody,
  publicUrl: string,
  now: number,
): Promise<ProductPrices> {
  const title = body.title.trim();
  if (!title) throw invalidValue('title', 'A product needs a title.');
  checkPrices('', body);
  body.variations.forEach((v, i) => {
    if (!v.title.trim()) throw invalidValue(`variations.${i}.title`, 'A variation needs a title.');
    checkPrices(`variations.${i}.`, v);
  });
  const saved = await writeTransaction(db, async (trx) => {
    const read = await readProduct(trx, id, true);
    const before = prices(read, publicUrl);
    // The version compared is the main row's, but it guards the variations too. If two people
    // loaded version 4, the first save makes it 5 and the second is refused with the current
    // state.
    if (read.row.version !== body.version) throw recordChanged(before);
    // The updates below find variations by id alone, so an id belonging to another product has to
    // be stopped here.
    const own = new Map(read.variations.map((v) => [v.id, v]));
    body.variations.forEach((v, i) => {
      if (!own.has(v.id))
        throw invalidValue(`variations.${i}.id`, `Variation ${v.id} is not one of this product's.`);
    });
    await trx
      .updateTable('products')
      .set({
        title,
        price: body.price,
        discounted: body.discounted,
        active: body.active ? 1 : 0,
        search_text: retitled(read.row.search_text, read.row.title, title),
        version: read.row.version + 1,
      })
      .where('id', '=', id)
      .execute();
    for (const v of body.variations) {
      await trx
        .updateTable('products')
        .set({
          title: v.title.trim(),
          price: v.price,
          discounted: v.discounted,
          active: body.active && v.active ? 1 : 0,
        })
        .where('id', '=', v.id)
        .execute();
    }
    await writeChangedProducts(trx, body.active !== (read.row.active === 1));
    const after = prices(await readProduct(trx, id), publicUrl);
    await appendAudit(trx, {
      staffId: session.staff.id,
      action: 'product.prices',
      entity: 'product',
      entityId: id,
      before: before.product,
      after: after.product,
      at: now,
    });
    return after;
  });
  // Dropped after the transaction: done earlier, a request in between could fill the cache again
  // with the old prices.
  dropCatalogueCache(db);
  return saved;
}
