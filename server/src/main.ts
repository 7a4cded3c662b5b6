import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { databaseLocation, maskDatabaseUrl, openDatabase, type Database } from './db/database.js';
import { probeWrite } from './db/storage.js';
import { seedIfEmpty } from './demo/seed.js';
import { prepareCatalogueAtStart } from './import/loadCatalogue.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const location = databaseLocation(settings);
let database: Database;
try {
  database = await openDatabase(location, settings.databasePool);
  await probeWrite(database.db);
} catch (error) {
  // A database that cannot be reached, brought up to date or written is the operator's to mend: say why, no stack.
  console.error(`Cannot open the shop database ${maskDatabaseUrl(location)}: ${(error as Error).message}`);
  process.exit(1);
}
await seedIfEmpty(database, settings);
const rebuilt = await prepareCatalogueAtStart(database.db);
if (rebuilt) console.log(rebuilt);
const app = await buildApp(database, settings);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  await app.close();
  await database.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
// PORT=0 picks a free port: say the one actually bound.
const { port } = app.server.address() as AddressInfo;
const shown = ['0.0.0.0', '127.0.0.1', '::', '::1'].includes(settings.host) ? 'localhost' : settings.host;
console.log(`Marvoline shop is open at http://${shown}:${port}/`);
