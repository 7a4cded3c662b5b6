import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import type { DB } from './schema.js';
import type { Dialect } from './dialect.js';
import { migrateToLatest } from './migrations/index.js';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** Where it was opened: the SQLite file, or the PostgreSQL address (with its password). */
  location: string;
  /** Tells `listener` of each idle connection that the database dropped (PostgreSQL; never on SQLite). */
  onConnectionLost(listener: (error: Error) => void): void;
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

/** Where the shop's records are, for operators' messages: the PostgreSQL database (masked) or the data folder. */
export function shopPlace(settings: { databaseUrl?: string; dataDir: string }): string {
  return settings.databaseUrl ? maskDatabaseUrl(settings.databaseUrl) : settings.dataDir;
}

/**
 * Opens the shop database and brings its schema up to date: `location` is a SQLite file (created
 * if needed, in WAL mode with every commit flushed) or a postgres:// address, reached through a
 * pool of `pool` connections. An unreachable PostgreSQL is refused naming its host and port.
 */
export async function openDatabase(location: string, pool = 10): Promise<Database> {
  const postgres = isPostgresUrl(location);
  const lost: ((error: Error) => void)[] = [];
  const db = postgres
    ? openPostgres(location, pool, (error) => lost.forEach((listener) => listener(error)))
    : openSqlite(location);
  if (postgres) await checkReachable(db, location);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    dialect: postgres ? 'postgres' : 'sqlite',
    location,
    onConnectionLost: (listener) => lost.push(listener),
    close: () => db.destroy(),
  };
}

function openSqlite(file: string): Kysely<DB> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

const KEPT_STATEMENTS = 1000;

/**
 * The database as Kysely's SQLite driver sees it, keeping each prepared statement for its text:
 * the driver prepares every query afresh, which costs as much as running a point read.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

const INT8 = 20;

function openPostgres(url: string, max: number, connectionLost: (error: Error) => void): Kysely<DB> {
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
  // A connection the server drops (a restart) is replaced on the next request, not fatal: while idle
  // the pool reports it (to the server's log, through `onConnectionLost`); while in use the query it
  // ran fails with the same error and is answered.
  pool.on('error', connectionLost);
  pool.on('connect', (client) => client.on('error', () => undefined));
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

/** A write refused because a unique key (a primary key, a unique index) already holds the value. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** PostgreSQL's classes of errors that say the database cannot be reached or is going away. */
const UNREACHABLE_CODES = /^(08|57P0)|^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENOTFOUND|EHOSTUNREACH|EPIPE)$/;

/**
 * A failure of the connection to the database rather than of the request: the database stopped,
 * restarts, or cannot be reached. Answered as "try again shortly"; the pool replaces the lost
 * connections by itself once the database is back.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNREACHABLE_CODES.test(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|not queryable/.test(error.message);
}
