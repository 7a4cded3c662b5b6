import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE, prepareDataFolder, protectDatabaseFile } from './dataFolder.js';
import { migrations } from './migrations/index.js';

/** A backup or restore that could not be done; its message says why, for the operator. */
export class BackupError extends Error {}

/** This command works on the SQLite file; PostgreSQL has its own tools for the same. */
export const POSTGRES =
  'SHOP_DATABASE_URL names a PostgreSQL database: back it up and restore it with pg_dump and pg_restore';

/** Tables every shop database has, whatever its catalogue. */
const SHOP_TABLES = ['kysely_migration', 'products', 'customers', 'orders', 'store_info'];

/**
 * Writes a consistent copy of the shop database to `target` while the server may be running:
 * VACUUM INTO reads one snapshot, so an order is in the copy whole or not at all, and it never
 * blocks the server's writes. The copy is written beside the target and renamed into place, so no
 * partial file ever carries the name asked for.
 */
export function backupDatabase(databaseFile: string, target: string): void {
  if (!fs.existsSync(databaseFile)) throw new BackupError(`There is no shop database at ${databaseFile}`);
  const folder = path.dirname(path.resolve(target));
  try {
    fs.accessSync(folder, fs.constants.W_OK);
  } catch {
    throw new BackupError(`Cannot write into ${folder}: it does not exist or is not writable`);
  }
  const partial = path.join(
    folder,
    `.${path.basename(target)}.${crypto.randomBytes(4).toString('hex')}.partial`,
  );
  const db = new SQLite(databaseFile, { fileMustExist: true, timeout: 5000 });
  try {
    db.prepare('VACUUM INTO ?').run(partial);
    fs.chmodSync(partial, 0o600);
    const fd = fs.openSync(partial, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(partial, target);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error instanceof BackupError
      ? error
      : new BackupError(`The backup failed: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/** Refuses a file that is not a sound shop database of this server's schema (or an older one). */
function checkShopDatabase(file: string): void {
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    if (db.pragma('quick_check', { simple: true }) !== 'ok') throw new Error('damaged');
    const tables = new Set(
      (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      ),
    );
    if (!SHOP_TABLES.every((t) => tables.has(t))) throw new Error('not a shop');
    const applied = db.prepare('select name from kysely_migration').all() as { name: string }[];
    if (applied.some((m) => !(m.name in migrations))) {
      throw new BackupError(`${file} comes from a newer version of the shop server; update the server first`);
    }
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a shop database backup; nothing was changed`);
  } finally {
    db?.close();
  }
}

/** Refuses while another process (a running server) has the database open. */
function checkNotInUse(databaseFile: string): void {
  if (!fs.existsSync(databaseFile)) return;
  const db = new SQLite(databaseFile, { timeout: 0 });
  try {
    // A server keeps a shared lock on a WAL database for as long as it has it open.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('ROLLBACK');
  } catch {
    throw new BackupError('The shop database is in use: stop the server first; nothing was changed');
  } finally {
    db.close();
  }
}

/**
 * Puts a backup back as the shop database. The server must be stopped; the copy goes in through
 * SQLite's backup API, in one transaction, so a failure leaves the old database as it was.
 */
export async function restoreDatabase(backupFile: string, dataDir: string): Promise<void> {
  if (!fs.existsSync(backupFile))
    throw new BackupError(`There is no file ${backupFile}; nothing was changed`);
  checkShopDatabase(backupFile);
  checkNotInUse(path.join(dataDir, DATABASE_FILE));
  prepareDataFolder(dataDir);
  const databaseFile = protectDatabaseFile(path.join(dataDir, DATABASE_FILE));
  const source = new SQLite(backupFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(databaseFile);
  } catch (error) {
    throw new BackupError(`The restore failed: ${(error as Error).message}`);
  } finally {
    source.close();
  }
  for (const name of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}
