/**
 * npm run seed -- --products N     a demo catalogue of N products (an empty shop gets the whole demo shop)
 * npm run seed -- --import FILE    a shop's own catalogue file (format: server/IMPORT.md)
 * Both write into SHOP_DATA_DIR (default ./data); a server running on it follows within a second.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { databaseLocation, openDatabase } from '../db/database.js';
import { readSettings } from '../settings.js';
import { CatalogueFileError } from '../import/catalogueFile.js';
import { buildDemoShop } from '../demo/demoShop.js';
import { seedIfEmpty, writePictures } from '../demo/seed.js';
import { importCatalogueFile, loadCatalogue } from '../import/loadCatalogue.js';

const USAGE = 'usage: npm run seed -- --products N | --import FILE';

// npm runs workspace scripts in server/; paths and ./data are meant from where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let values: { products?: string; import?: string };
try {
  ({ values } = parseArgs({ options: { products: { type: 'string' }, import: { type: 'string' } } }));
} catch {
  console.error(USAGE);
  process.exit(2);
}
const settings = readSettings();
const database = await openDatabase(databaseLocation(settings), settings.databasePool);
try {
  if (values.import !== undefined) {
    const report = await importCatalogueFile(database.db, path.resolve(values.import));
    console.log(
      `Imported ${report.products} products (${report.variations} variations), ${report.categories} categories, ${report.brands} brands into ${settings.dataDir}`,
    );
  } else if (values.products !== undefined && /^[1-9][0-9]{0,6}$/.test(values.products)) {
    const products = Number(values.products);
    const empty = !(await database.db.selectFrom('store_info').select('id').executeTakeFirst());
    if (empty) {
      await seedIfEmpty(database, settings, { products });
    } else {
      const demo = buildDemoShop({ products });
      await writePictures(settings.dataDir, demo.pictures);
      await loadCatalogue(database.db, demo.document);
    }
    console.log(`Seeded a demo catalogue of ${products} products into ${settings.dataDir}`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (error) {
  if (!(error instanceof CatalogueFileError)) throw error;
  console.error(error.message);
  console.error('Nothing was changed.');
  process.exitCode = 1;
} finally {
  await database.close();
}
