/**
 * npm run audit -- verify     checks the audit trail's chain; names the first row changed or removed
 * Works on the shop in SHOP_DATA_DIR (or SHOP_DATABASE_URL), like the server.
 */
import { databaseLocation, openDatabase } from '../db/database.js';
import { readSettings } from '../settings.js';
import { verifyAudit } from '../staff/audit.js';

if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

if (process.argv.length !== 3 || process.argv[2] !== 'verify') {
  console.error('usage: npm run audit -- verify');
  process.exit(2);
}

const settings = readSettings();
const database = await openDatabase(databaseLocation(settings), 2);
try {
  const check = await verifyAudit(database.db);
  if (check.ok) {
    console.log(`The audit trail is intact: ${check.rows} rows, each chained to the one before.`);
  } else {
    console.error(`${check.message}. The ${check.rows} rows before it are intact.`);
    process.exitCode = 1;
  }
} finally {
  await database.close();
}
