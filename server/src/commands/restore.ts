/**
 * npm run restore -- FILE   puts a backup back as the shop database; the server must be stopped
 * Writes into SHOP_DATA_DIR (default ./data) like the server.
 */
import path from 'node:path';
import { BackupError, POSTGRES, restoreDatabase } from '../db/backup.js';
import { readSettings } from '../settings.js';
import { runCommand } from './command.js';

runCommand(
  'usage: npm run restore -- FILE',
  async (file) => {
    const settings = readSettings();
    const { dataDir } = settings;
    if (settings.databaseUrl) throw new BackupError(POSTGRES);
    const source = path.resolve(file);
    await restoreDatabase(source, dataDir);
    return `Restored the shop in ${dataDir} from ${source}`;
  },
  BackupError,
);
