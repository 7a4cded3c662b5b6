import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { DB } from './schema.js';
import { dialectOf, type Dialect } from './dialect.js';
import { migrations } from './migrations/index.js';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** Where it was opened: the SQLite file, or the PostgreSQL address (with its password). */
  location: string;
  close(): Promise<void>;
}

/** The database a server keeps its shop in: PostgreSQL when an address is set, else SQLite in the data folder. */
export function databaseLocation(settings: { databaseUrl?: string; dataDir: string }): string {
  return settings.databaseUrl || path.join(settings.dataDir, 'shop.sqlite');
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A PostgreSQL address with its password replaced, for messages and logs. */
export function maskDatabaseUrl(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

/**
 * Opens the shop database and brings its schema up to date: `location` is a SQLite file (created
 * if needed, in WAL mode with every commit flushed) or a postgres:// address, reached through a
 * pool of `pool` connections. An unreachable PostgreSQL is refused naming its host and port.
 */
export async function openDatabase(location: string, pool = 10): Promise<Database> {
  const postgres = isPostgresUrl(location);
  const db = postgres ? openPostgres(location, pool) : openSqlite(location);
  if (postgres) await checkReachable(db, location);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: postgres ? 'postgres' : 'sqlite', location, close: () => db.destroy() };
}

function openSqlite(file: string): Kysely<DB> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const INT8 = 20;

function openPostgres(url: string, max: number): Kysely<DB> {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: 5000,
    // Millisecond times and counts are bigint; every one of them fits a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server drops while idle (a restart) is replaced on the next request, not fatal.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}

async function checkReachable(db: Kysely<DB>, url: string): Promise<void> {
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    const { hostname, port } = new URL(url);
    throw new Error(
      `Cannot reach the PostgreSQL database at ${hostname}:${port || 5432} (${(error as Error).message})`,
      { cause: error },
    );
  }
}

/**
 * Runs `work` in one transaction that writes: on SQLite it holds the write lock from its start
 * (BEGIN IMMEDIATE), so what it reads cannot change before it writes; on PostgreSQL `work` locks
 * the rows it checks. A failure anywhere rolls everything back.
 */
export async function writeTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    let result: T;
    try {
      result = await work(connection);
    } catch (error) {
      // SQLite ends a transaction itself on some failures (a full disk); the first error is the one to tell.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
    await sql`commit`.execute(connection);
    return result;
  });
}

/** A write refused because a unique key (a primary key, a unique index) already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
