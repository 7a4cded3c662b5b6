/**
 * npm run backup -- FILE    a consistent copy of the shop database, taken while the server runs
 * Reads SHOP_DATA_DIR (default ./data) like the server.
 */
import path from 'node:path';
import { BackupError, POSTGRES, backupDatabase } from '../db/backup.js';
import { DATABASE_FILE } from '../db/dataFolder.js';
import { readSettings } from '../settings.js';
import { runCommand } from './command.js';

runCommand(
  'usage: npm run backup -- FILE',
  async (file) => {
    const settings = readSettings();
    const { dataDir } = settings;
    if (settings.databaseUrl) throw new BackupError(POSTGRES);
    const target = path.resolve(file);
    backupDatabase(path.join(dataDir, DATABASE_FILE), target);
    return `Backed up the shop in ${dataDir} to ${target}`;
  },
  BackupError,
);
