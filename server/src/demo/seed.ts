import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';
import { buildDemoShop } from './demoShop.js';
import { loadCatalogue } from '../import/loadCatalogue.js';
import { seedCustomers } from './demoCustomers.js';

export interface SeedOptions {
  /** How many main products the demo catalogue has (a few hundred by default). */
  products?: number;
}

/** Writes the demo shop's pictures under the data folder's images/. */
export function writePictures(dataDir: string, pictures: Map<string, string | Buffer>): void {
  const root = path.join(dataDir, 'images');
  const folders = new Set([...pictures.keys()].map((p) => path.dirname(path.join(root, p))));
  for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
  for (const [file, content] of pictures) fs.writeFileSync(path.join(root, file), content);
}

/** Seeds the demo catalogue and content, and the products sold lately. */
export async function seedCatalogue(
  database: Database,
  settings: Settings,
  options: SeedOptions = {},
): Promise<void> {
  const demo = buildDemoShop(options);
  writePictures(settings.dataDir, demo.pictures);
  await loadCatalogue(database.db, demo.document);
  for (const { id, at } of demo.sold)
    await database.db.updateTable('products').set({ last_sold_at: at }).where('id', '=', id).execute();
}

/** Seeds the demo shop into an empty database; a database with a shop in it is left alone. */
export async function seedIfEmpty(
  database: Database,
  settings: Settings,
  options: SeedOptions = {},
): Promise<void> {
  const shop = await database.db.selectFrom('store_info').select('id').limit(1).executeTakeFirst();
  if (shop) return;
  await seedCatalogue(database, settings, options);
  await seedCustomers(database, settings);
}
