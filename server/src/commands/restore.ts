/**
 * npm run restore -- FILE   puts a backup (an archive, or a plain database file) back as the shop; the server must be stopped
 * Writes into SHOP_DATA_DIR (default ./data) like the server.
 */
import path from 'node:path';
import { BackupError, POSTGRES, restoreShop } from '../db/backup.js';
import { readSettings } from '../settings.js';
import { runCommand } from './command.js';

runCommand(
  'usage: npm run restore -- FILE',
  {},
  async (file) => {
    const settings = readSettings();
    const { dataDir } = settings;
    if (settings.databaseUrl) throw new BackupError(POSTGRES);
    const source = path.resolve(file);
    const { orders, replacedOrders, kept } = await restoreShop(source, dataDir);
    const against =
      replacedOrders === undefined
        ? 'there was no shop database before'
        : `the database it replaced held ${replacedOrders}`;
    const keptLine = kept.length > 0 ? `\nThe replaced files are kept as ${kept.join(', ')}` : '';
    return `Restored the shop in ${dataDir} from ${source}: it holds ${orders} orders, ${against}${keptLine}`;
  },
  BackupError,
);
