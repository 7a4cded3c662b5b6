import cluster from 'node:cluster';
import { buildApp } from './app.js';
import {
  databaseLocation,
  isPostgresUrl,
  maskDatabaseUrl,
  openDatabase,
  shopPlace,
  type Database,
} from './db/database.js';
import { prepareDataFolder, protectDatabaseFile } from './db/dataFolder.js';
import { probeWrite } from './db/storage.js';
import { searchIndex } from './db/catalogue.js';
import { seedIfEmpty } from './demo/seed.js';
import { prepareCatalogueAtStart } from './import/loadCatalogue.js';
import { createLogger } from './logging.js';
import { runProcesses } from './processes.js';
import { browserAddress, firstStartGuide } from './startLines.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  // The level may be the bad setting itself: this one line is always written.
  const log = createLogger('info');
  log.fatal(error.message);
  await new Promise((resolve) => log.flush(resolve));
  process.exit(1);
}

const log = createLogger(settings.logLevel);

async function exitWith(line: string): Promise<never> {
  log.fatal(line);
  await new Promise((resolve) => log.flush(resolve));
  process.exit(1);
}

async function openShop(pool: number): Promise<Database> {
  const location = databaseLocation(settings);
  try {
    const database = await openDatabase(location, pool);
    await probeWrite(database.db);
    return database;
  } catch (error) {
    // A database that cannot be reached, brought up to date or written is the operator's to mend: say why, no stack.
    return exitWith(
      `Cannot open the shop database ${maskDatabaseUrl(location)}: ${(error as Error).message}`,
    );
  }
}

const whereData = settings.databaseUrl
  ? `database ${shopPlace(settings)}, pictures and outbox in ${settings.dataDir}`
  : `data in ${settings.dataDir}`;
const openLine = (address: string) => `Marvoline shop is open at ${browserAddress(address)}/ (${whereData})`;

/**
 * Serves the shop in this process until SIGINT or SIGTERM; answers the address it listens at. A
 * process of several leaves the lines about the whole server (its address, closing) to the primary.
 */
async function serve(database: Database, alone: boolean): Promise<string> {
  const app = await buildApp(database, settings, log);
  let closing = false;
  async function shutdown(signal: string): Promise<void> {
    if (closing) return;
    closing = true;
    log[alone ? 'info' : 'debug'](`${signal}: closing`);
    await app.close();
    await database.close();
    log.flush(() => process.exit(0));
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  try {
    return await app.listen({
      port: settings.port,
      host: settings.host,
      // PORT=0 picks a free port: the line names the one actually bound, as a browser would open it.
      listenTextResolver: openLine,
    });
  } catch (error) {
    return exitWith(`Cannot listen at ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }
}

/** What a start does once for the whole server, after the migrations: demo seed, catalogue, staff check. */
async function prepareShop(database: Database): Promise<{ seeded: boolean; staffMissing: boolean }> {
  const seedStarted = performance.now();
  const seeded = await seedIfEmpty(database, settings);
  if (seeded) {
    const seconds = ((performance.now() - seedStarted) / 1000).toFixed(1);
    log.info(
      `Seeded the demo shop into ${shopPlace(settings)}: ${seeded.products} products (${seeded.variations} variations), ${seeded.categories} categories, ${seeded.brands} brands, a demo customer with orders, in ${seconds} s`,
    );
  }
  const rebuilt = await prepareCatalogueAtStart(database.db);
  if (rebuilt) log.info(rebuilt);
  const staffMissing =
    !seeded && !(await database.db.selectFrom('staff').select('id').limit(1).executeTakeFirst());
  return { seeded: !!seeded, staffMissing };
}

/** What a start says once the shop is open. */
function sayOpened(address: string, { seeded, staffMissing }: { seeded: boolean; staffMissing: boolean }) {
  // A shop just made says how to use it; a start on a shop already there says only where it is.
  if (seeded) for (const line of firstStartGuide(address, settings)) log.info(line);
  // The demo shop seeds no staff: a later start says again how to add the first one, until there is one.
  if (staffMissing)
    log.info(
      'No staff yet. Add the first owner of the staff console with: npm run staff -- add --email you@example.com --name "Your Name" --role owner',
    );
}

async function start(): Promise<void> {
  if (cluster.isWorker) {
    // The primary has prepared the shop; each process keeps its share of the connections, and reads
    // the kept search index before it listens, so its first search does not wait for it.
    const database = await openShop(Math.ceil(settings.databasePool / settings.processes));
    await searchIndex(database.db);
    await serve(database, false);
    return;
  }
  prepareDataFolder(settings.dataDir);
  const location = databaseLocation(settings);
  if (!isPostgresUrl(location)) protectDatabaseFile(location);
  const database = await openShop(settings.databasePool);
  const prepared = await prepareShop(database);
  if (settings.processes === 1) {
    sayOpened(await serve(database, true), prepared);
    return;
  }
  await database.close();
  const address = await runProcesses(settings.processes, log);
  log.info(openLine(address));
  sayOpened(address, prepared);
}

await start();
