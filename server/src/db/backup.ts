import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import * as tar from 'tar';
import { DATABASE_FILE, prepareDataFolder, protectDatabaseFile } from './dataFolder.js';
import { migrations } from './migrations/index.js';

/** A backup or restore that could not be done; its message says why, for the operator. */
export class BackupError extends Error {}

/** This command works on the SQLite file; PostgreSQL has its own tools for the same. */
export const POSTGRES =
  'SHOP_DATABASE_URL names a PostgreSQL database: back it up and restore it with pg_dump and pg_restore, and copy the images/ and outbox/ folders of SHOP_DATA_DIR with it';

/** What a backup archive holds besides the database: the folders of the data folder it takes whole. */
const FOLDERS = ['images', 'outbox'] as const;
const MANIFEST = 'manifest.json';
const ARCHIVE_FORMAT = 'marvoline-backup';

export interface Manifest {
  format: typeof ARCHIVE_FORMAT;
  version: 1;
  created_at: string;
  /** The migrations the database had, in order: its schema version is the last. */
  migrations: string[];
  counts: { products: number; customers: number; orders: number; images: number; outbox: number };
}

/** The real path of `file`, or of its folder when it does not exist yet, so links cannot hide where it is. */
function realPath(file: string): string {
  const absolute = path.resolve(file);
  if (fs.existsSync(absolute)) return fs.realpathSync(absolute);
  const folder = path.dirname(absolute);
  return path.join(fs.existsSync(folder) ? fs.realpathSync(folder) : folder, path.basename(absolute));
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Refuses a target that would overwrite the shop (the database, its WAL and shared-memory files, or
 * anything in the data folder, which is served from or read by the server) or an existing file
 * unless `force`.
 */
function checkTarget(target: string, dataDir: string, force: boolean): void {
  const real = realPath(target);
  const data = realPath(dataDir);
  const database = path.join(data, DATABASE_FILE);
  if ([database, `${database}-wal`, `${database}-shm`].includes(real))
    throw new BackupError(`${target} is the shop database itself: give a file outside ${dataDir}`);
  if (isInside(data, real))
    throw new BackupError(`${target} is inside the data folder ${dataDir}: give a file outside it`);
  if (fs.existsSync(real) && fs.statSync(real).isDirectory())
    throw new BackupError(`${target} is a folder: give a file name`);
  if (fs.existsSync(real) && !force)
    throw new BackupError(`${target} already exists: give another name, or --force to replace it`);
  try {
    fs.accessSync(path.dirname(real), fs.constants.W_OK);
  } catch {
    throw new BackupError(`Cannot write into ${path.dirname(real)}: it does not exist or is not writable`);
  }
}

function countRows(db: SQLite.Database, table: string): number {
  return Number(db.prepare(`select count(*) from ${table}`).pluck().get());
}

/** The regular files under a folder; links and other kinds are never taken into or out of a backup. */
function countFiles(folder: string): number {
  if (!fs.existsSync(folder)) return 0;
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    .length;
}

/**
 * Links the regular files under `from` into `to` as they are at this moment: the server keeps
 * writing and sending mail while a backup runs, and the archive must hold what its counts say.
 */
function snapshotFolder(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { recursive: true, withFileTypes: true })) {
    const source = path.join(entry.parentPath, entry.name);
    const copy = path.join(to, path.relative(from, source));
    if (entry.isDirectory()) fs.mkdirSync(copy, { recursive: true });
    if (!entry.isFile()) continue;
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    try {
      fs.linkSync(source, copy);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Sent and removed since the folder was read: no longer the backup's to keep.
      if (code === 'ENOENT') continue;
      if (code !== 'EXDEV' && code !== 'EPERM') throw error;
      fs.copyFileSync(source, copy);
    }
  }
}

const regularOnly = (_path: string, entry: fs.Stats | tar.ReadEntry) =>
  'isFile' in entry
    ? entry.isFile() || entry.isDirectory()
    : entry.type === 'File' || entry.type === 'Directory';

/**
 * Writes one archive of the shop while the server may be running: a consistent copy of the
 * database (VACUUM INTO reads one snapshot, so an order is in it whole or not at all, and it never
 * blocks the server's writes), the pictures, the unsent mail and a manifest. The archive is
 * written beside the target and renamed into place, so no partial file ever carries the name asked for.
 */
export async function backupShop(
  dataDir: string,
  target: string,
  options: { force?: boolean } = {},
): Promise<Manifest> {
  const databaseFile = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(databaseFile)) throw new BackupError(`There is no shop database at ${databaseFile}`);
  checkTarget(target, dataDir, options.force === true);
  const real = realPath(target);
  const staging = fs.mkdtempSync(path.join(dataDir, '.backup-'));
  const partial = path.join(
    path.dirname(real),
    `.${path.basename(real)}.${crypto.randomBytes(4).toString('hex')}.partial`,
  );
  try {
    const copy = path.join(staging, DATABASE_FILE);
    const live = new SQLite(databaseFile, { fileMustExist: true, timeout: 5000 });
    try {
      live.prepare('VACUUM INTO ?').run(copy);
    } finally {
      live.close();
    }
    for (const folder of FOLDERS) snapshotFolder(path.join(dataDir, folder), path.join(staging, folder));
    const db = new SQLite(copy, { readonly: true });
    let manifest: Manifest;
    try {
      manifest = {
        format: ARCHIVE_FORMAT,
        version: 1,
        created_at: new Date().toISOString(),
        migrations: db.prepare('select name from kysely_migration order by name').pluck().all() as string[],
        counts: {
          products: countRows(db, 'products'),
          customers: countRows(db, 'customers'),
          orders: countRows(db, 'orders'),
          images: countFiles(path.join(staging, 'images')),
          outbox: countFiles(path.join(staging, 'outbox')),
        },
      };
    } finally {
      db.close();
    }
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const folders = FOLDERS.filter((f) => fs.existsSync(path.join(staging, f)));
    await tar.create(
      { file: partial, cwd: staging, gzip: true, portable: true, mode: 0o600, filter: regularOnly },
      [MANIFEST, DATABASE_FILE, ...folders],
    );
    fs.chmodSync(partial, 0o600);
    const fd = fs.openSync(partial, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(partial, real);
    return manifest;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error instanceof BackupError
      ? error
      : new BackupError(`The backup failed: ${(error as Error).message}`);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

type SchemaObject = { type: string; name: string; tbl_name: string; sql: string | null };

function schemaOf(db: SQLite.Database): string[] {
  const rows = db.prepare('select type, name, tbl_name, sql from sqlite_master').all() as SchemaObject[];
  return rows.map((o) => JSON.stringify([o.type, o.name, o.tbl_name, o.sql])).sort();
}

/** Every object the migrations make, up to and including `last`, in a database of their own. */
async function schemaAt(last: string): Promise<string[]> {
  const sqlite = new SQLite(':memory:');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo(last);
    if (error) throw error;
    return schemaOf(sqlite);
  } finally {
    await db.destroy();
  }
}

/**
 * Refuses a file that is not a sound shop database, or whose schema is not exactly what this
 * server's migrations make at the version it records: an added trigger, view, table or index would
 * run inside the shop once restored. Answers how many orders it holds.
 */
async function checkShopDatabase(file: string, shown: string): Promise<number> {
  let db: SQLite.Database | undefined;
  let applied: string[];
  let found: string[];
  let orders: number;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    if (db.pragma('quick_check', { simple: true }) !== 'ok') throw new Error('damaged');
    applied = db.prepare('select name from kysely_migration order by name').pluck().all() as string[];
    found = schemaOf(db);
    orders = countRows(db, 'orders');
  } catch {
    throw new BackupError(`${shown} is not a shop database backup; nothing was changed`);
  } finally {
    db?.close();
  }
  const known = Object.keys(migrations);
  if (applied.some((name) => !known.includes(name)))
    throw new BackupError(`${shown} comes from a newer version of the shop server; update the server first`);
  if (applied.length === 0 || applied.some((name, i) => name !== known[i]))
    throw new BackupError(`${shown} is not a shop database backup; nothing was changed`);
  const expected = new Set(await schemaAt(applied[applied.length - 1]));
  const named = (objects: string[]) =>
    objects.map((o) => (JSON.parse(o) as string[]).slice(0, 2).join(' ')).join(', ');
  const foreign = found.filter((o) => !expected.has(o));
  const missing = [...expected].filter((o) => !found.includes(o));
  if (foreign.length > 0 || missing.length > 0) {
    const differences = [
      foreign.length > 0 ? `not made by the shop's migrations: ${named(foreign)}` : '',
      missing.length > 0 ? `missing or changed: ${named(missing)}` : '',
    ].filter(Boolean);
    throw new BackupError(
      `${shown} does not have the shop's schema (${differences.join('; ')}); nothing was changed`,
    );
  }
  return orders;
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

function isArchive(file: string): boolean {
  const head = Buffer.alloc(2);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 2, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head[0] === 0x1f && head[1] === 0x8b;
}

/** Takes a backup archive apart into `staging`: only the manifest, the database and the shop's folders, only files and folders. */
async function unpackArchive(archive: string, staging: string, shown: string): Promise<void> {
  const allowed = new Set<string>([MANIFEST, DATABASE_FILE, ...FOLDERS]);
  try {
    await tar.extract({
      file: archive,
      cwd: staging,
      strict: true,
      filter: (entryPath, entry) => allowed.has(entryPath.split('/')[0]) && regularOnly(entryPath, entry),
    });
    const manifest = JSON.parse(fs.readFileSync(path.join(staging, MANIFEST), 'utf8')) as Partial<Manifest>;
    if (manifest.format !== ARCHIVE_FORMAT) throw new Error('not a backup');
  } catch {
    throw new BackupError(`${shown} is not a shop backup archive; nothing was changed`);
  }
}

export interface RestoreReport {
  /** Orders in the restored database, and in the one it replaced (absent when there was none). */
  orders: number;
  replacedOrders?: number;
  /** Where what was replaced is kept. */
  kept: string[];
}

/** A name beside `file` that nothing has yet: `file.before-restore-<time>`. */
function keptName(file: string, time: string): string {
  let name = `${file}.before-restore-${time}`;
  for (let n = 2; fs.existsSync(name); n++) name = `${file}.before-restore-${time}-${n}`;
  return name;
}

/**
 * Puts a backup (an archive of `backupShop`, or a plain database file) back as the shop. The server
 * must be stopped. The replaced database is kept beside it as a copy, and so are the replaced
 * pictures and outbox when the archive brings its own; the new database goes in through SQLite's
 * backup API, in one transaction, so a failure leaves the old one as it was.
 */
export async function restoreShop(backupFile: string, dataDir: string): Promise<RestoreReport> {
  if (!fs.existsSync(backupFile) || !fs.statSync(backupFile).isFile())
    throw new BackupError(`There is no file ${backupFile}; nothing was changed`);
  prepareDataFolder(dataDir);
  const staging = fs.mkdtempSync(path.join(dataDir, '.restore-'));
  try {
    const archive = isArchive(backupFile);
    if (archive) await unpackArchive(backupFile, staging, backupFile);
    const source = archive ? path.join(staging, DATABASE_FILE) : backupFile;
    const orders = await checkShopDatabase(source, backupFile);
    const databaseFile = path.join(dataDir, DATABASE_FILE);
    checkNotInUse(databaseFile);

    const time = new Date()
      .toISOString()
      .replace(/:/g, '-')
      .replace(/\.\d+Z$/, 'Z');
    const kept: string[] = [];
    let replacedOrders: number | undefined;
    if (fs.existsSync(databaseFile) && fs.statSync(databaseFile).size > 0) {
      const current = new SQLite(databaseFile, { fileMustExist: true });
      try {
        replacedOrders = countRows(current, 'orders');
      } catch {
        // A database that is no shop (or a damaged one) is kept all the same; it has no orders to tell.
      }
      const copy = keptName(databaseFile, time);
      try {
        current.prepare('VACUUM INTO ?').run(copy);
      } finally {
        current.close();
      }
      fs.chmodSync(copy, 0o600);
      kept.push(copy);
    }

    protectDatabaseFile(databaseFile);
    const restored = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      await restored.backup(databaseFile);
    } catch (error) {
      throw new BackupError(`The restore failed: ${(error as Error).message}`);
    } finally {
      restored.close();
    }
    protectDatabaseFile(databaseFile);

    if (archive) {
      for (const folder of FOLDERS) {
        const live = path.join(dataDir, folder);
        if (fs.existsSync(live)) {
          const copy = keptName(live, time);
          fs.renameSync(live, copy);
          kept.push(copy);
        }
        const unpacked = path.join(staging, folder);
        if (fs.existsSync(unpacked)) fs.renameSync(unpacked, live);
        else fs.mkdirSync(live, { mode: 0o700 });
      }
    }
    return { orders, replacedOrders, kept };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
