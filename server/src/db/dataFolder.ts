import fs from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'shop.sqlite';

/** The data folder (database, pictures, outbox), created private to the shop's user. */
export function prepareDataFolder(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * The SQLite database holds password hashes and addresses: it is created 0600, and SQLite gives
 * its WAL and shared-memory files the same mode as the database file. Returns the file's path.
 */
export function protectDatabaseFile(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
    } catch {
      // A file the shop may not change says so when the database is opened.
    }
  }
  return file;
}
