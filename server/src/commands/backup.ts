/**
 * npm run backup -- [--force] FILE   one archive of the shop (database, pictures, unsent mail), taken while the server runs
 * Reads SHOP_DATA_DIR (default ./data) like the server.
 */
import path from 'node:path';
import { BackupError, POSTGRES, backupShop } from '../db/backup.js';
import { readSettings } from '../settings.js';
import { runCommand } from './command.js';

runCommand(
  'usage: npm run backup -- [--force] FILE   (--force replaces an existing FILE)',
  { force: { type: 'boolean' } },
  async (file, { force }) => {
    const settings = readSettings();
    const { dataDir } = settings;
    if (settings.databaseUrl) throw new BackupError(POSTGRES);
    const target = path.resolve(file);
    const { counts } = await backupShop(dataDir, target, { force: force === true });
    return `Backed up the shop in ${dataDir} to ${target}: ${counts.products} products, ${counts.customers} customers, ${counts.orders} orders, ${counts.images} pictures, ${counts.outbox} unsent messages`;
  },
  BackupError,
);
