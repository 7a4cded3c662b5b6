/**
 * npm run seed -- --products N     a demo catalogue of N products (an empty shop gets the whole demo shop)
 * npm run seed -- --import FILE    a shop's own catalogue file (format: server/IMPORT.md)
 * Both write into SHOP_DATA_DIR (default ./data), or SHOP_DATABASE_URL; a server running on it follows within a second.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  databaseLocation,
  isPostgresUrl,
  maskDatabaseUrl,
  openDatabase,
  shopPlace,
  type Database,
} from '../db/database.js';
import { prepareDataFolder, protectDatabaseFile } from '../db/dataFolder.js';
import { readSettings, SettingsError } from '../settings.js';
import { CatalogueFileError, type CatalogueSource } from '../import/catalogueFile.js';
import { demoCatalogue } from '../demo/demoShop.js';
import { seedIfEmpty, writePictures } from '../demo/seed.js';
import { loadCatalogue, readCatalogueFile } from '../import/loadCatalogue.js';

const USAGE = 'usage: npm run seed -- --products N | --import FILE';

// npm runs scripts in the repository's root; paths and ./data are meant from where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let values: { products?: string; import?: string };
try {
  ({ values } = parseArgs({ options: { products: { type: 'string' }, import: { type: 'string' } } }));
} catch {
  console.error(USAGE);
  process.exit(2);
}
const products = values.products !== undefined && /^[1-9][0-9]{0,6}$/.test(values.products);
if (values.import === undefined && !products) {
  console.error(USAGE);
  process.exit(2);
}
let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
let file: CatalogueSource | undefined;
try {
  // The file is checked whole before the database is opened: a bad one changes nothing, creates nothing.
  if (values.import !== undefined)
    file = await readCatalogueFile(path.resolve(values.import), path.join(settings.dataDir, 'images'));
} catch (error) {
  if (!(error instanceof CatalogueFileError)) throw error;
  console.error(error.message);
  console.error('Nothing was changed.');
  process.exit(1);
}
const location = databaseLocation(settings);
if (!isPostgresUrl(location)) {
  prepareDataFolder(settings.dataDir);
  protectDatabaseFile(location);
}
let database: Database;
try {
  database = await openDatabase(location, settings.databasePool);
} catch (error) {
  console.error(`Cannot open the shop database ${maskDatabaseUrl(location)}: ${(error as Error).message}`);
  process.exit(1);
}
const place = shopPlace(settings);
try {
  if (file) {
    const report = await loadCatalogue(database.db, file);
    console.log(
      `Imported ${report.products} products (${report.variations} variations), ${report.categories} categories, ${report.brands} brands into ${place}`,
    );
  } else {
    const count = Number(values.products);
    if (!(await seedIfEmpty(database, settings, { products: count }))) {
      const demo = demoCatalogue({ products: count });
      await loadCatalogue(database.db, demo.document);
      await writePictures(settings.dataDir, demo.pictures);
    }
    console.log(`Seeded a demo catalogue of ${count} products into ${place}`);
  }
} finally {
  await database.close();
}
