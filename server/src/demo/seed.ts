import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { writeTransaction } from '../db/writeTransaction.js';
import { dropCatalogueCache } from '../db/catalogue.js';
import { dialectOf } from '../db/dialect.js';
import type { DB } from '../db/schema.js';
import { waitingForOtherStarts } from '../db/storage.js';
import type { Settings } from '../settings.js';
import { buildDemoShop, type Picture } from './demoShop.js';
import { writeCatalogue } from '../import/loadCatalogue.js';
import { seedCustomers } from './demoCustomers.js';

export interface SeedOptions {
  /** How many main products the demo catalogue has (a few hundred by default). */
  products?: number;
}

/** Writes the demo shop's pictures under the data folder's images/, those drawn on demand drawn side by side. */
export async function writePictures(dataDir: string, pictures: Map<string, Picture>): Promise<void> {
  const root = path.join(dataDir, 'images');
  const folders = new Set([...pictures.keys()].map((p) => path.dirname(path.join(root, p))));
  for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
  await Promise.all(
    [...pictures].map(async ([file, content]) =>
      fs.writeFileSync(path.join(root, file), typeof content === 'function' ? await content() : content),
    ),
  );
}

/** Any number, the same in every server: PostgreSQL's lock for the first seed. */
const SEED_LOCK = 461_102_731;

/**
 * Seeds the demo shop into an empty database; a database with a shop in it is left alone. The whole
 * shop is written in one transaction, so a start killed while seeding leaves an empty database
 * that the next start seeds again. The transaction holds the database's write lock (SQLite) or the
 * seed lock (PostgreSQL) before it looks: a second server starting at once waits, then finds the shop.
 */
export async function seedIfEmpty(
  database: Database,
  settings: Settings,
  options: SeedOptions = {},
): Promise<void> {
  const { db } = database;
  const seeded = await waitingForOtherStarts(db, () =>
    writeTransaction(db, async (trx) => {
      if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      if (await trx.selectFrom('store_info').select('id').limit(1).executeTakeFirst()) return false;
      await seedShop(trx, settings, options);
      return true;
    }),
  );
  if (seeded) dropCatalogueCache(db);
}

async function seedShop(trx: Kysely<DB>, settings: Settings, options: SeedOptions): Promise<void> {
  const demo = buildDemoShop(options);
  await writePictures(settings.dataDir, demo.pictures);
  await writeCatalogue(trx, demo.document);
  for (const { id, at } of demo.sold)
    await trx.updateTable('products').set({ last_sold_at: at }).where('id', '=', id).execute();
  await seedCustomers(trx, settings);
}
