import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { dropCatalogueCache } from '../db/catalogue.js';
import { dialectOf } from '../db/dialect.js';
import type { DB } from '../db/schema.js';
import { waitingForOtherStarts } from '../db/storage.js';
import { readVersion } from '../db/versions.js';
import type { Settings } from '../settings.js';
import { demoCatalogue, type Picture } from './demoShop.js';
import { writeCatalogue, type LoadReport } from '../import/loadCatalogue.js';
import { seedCustomers } from './demoCustomers.js';

export interface SeedOptions {
  /** How many main products the demo catalogue has (a few hundred by default). */
  products?: number;
}

/**
 * Pictures drawn at once: each one drawn holds its pixels twice (drawn, then laid out for PNG) until
 * it is written, several megabytes; drawing all of them together held most of a gigabyte, which
 * the process kept long after.
 */
const DRAWN_AT_ONCE = Math.min(4, os.availableParallelism());

/** Writes the demo shop's pictures under the data folder's images/, those drawn on demand a few at a time. */
export async function writePictures(dataDir: string, pictures: Map<string, Picture>): Promise<void> {
  const root = path.join(dataDir, 'images');
  const folders = new Set([...pictures.keys()].map((p) => path.dirname(path.join(root, p))));
  for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
  const drawn: [string, () => Promise<Buffer>][] = [];
  for (const [file, content] of pictures) {
    if (typeof content === 'function') drawn.push([file, content]);
    else fs.writeFileSync(path.join(root, file), content);
  }
  const drawer = async () => {
    for (let next = drawn.shift(); next; next = drawn.shift())
      fs.writeFileSync(path.join(root, next[0]), await next[1]());
  };
  await Promise.all(Array.from({ length: DRAWN_AT_ONCE }, drawer));
}

/** Any number, the same in every server: PostgreSQL's lock for the first seed. */
const SEED_LOCK = 461_102_731;

/** The catalogue's version before any catalogue was ever written (the migrations start it there). */
const NEVER_LOADED = 1;

/** Whether nothing was ever seeded into or imported into the database: no catalogue, no store. */
async function neverFilled(trx: Kysely<DB>): Promise<boolean> {
  const first = (table: 'store_info' | 'products' | 'categories') =>
    trx.selectFrom(table).select('id').limit(1).executeTakeFirst();
  return (
    (await readVersion(trx, 'catalogue')) === NEVER_LOADED &&
    !(await first('store_info')) &&
    !(await first('products')) &&
    !(await first('categories'))
  );
}

/**
 * Seeds the demo shop into a database that was never seeded or imported; any other is left alone
 * (an imported catalogue without store information among them). The whole shop is written in one
 * transaction, so a start killed while seeding leaves an empty database that the next start seeds
 * again. The transaction holds the database's write lock (SQLite) or the seed lock (PostgreSQL)
 * before it looks: a second server starting at once waits, then finds the shop. Answers what was
 * seeded, or nothing.
 */
export async function seedIfEmpty(
  database: Database,
  settings: Settings,
  options: SeedOptions = {},
): Promise<LoadReport | undefined> {
  const { db } = database;
  const seeded = await waitingForOtherStarts(db, () =>
    writeTransaction(db, async (trx) => {
      if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      if (!(await neverFilled(trx))) return undefined;
      return seedShop(trx, settings, options);
    }),
  );
  if (seeded) dropCatalogueCache(db);
  return seeded;
}

async function seedShop(trx: Kysely<DB>, settings: Settings, options: SeedOptions): Promise<LoadReport> {
  const demo = demoCatalogue(options);
  const report = await writeCatalogue(trx, demo.document);
  // The products name their pictures as they are made: all are known once they are written.
  await writePictures(settings.dataDir, demo.pictures);
  for (const { id, at } of demo.sold)
    await trx.updateTable('products').set({ last_sold_at: at }).where('id', '=', id).execute();
  await seedCustomers(trx, settings);
  return report;
}
