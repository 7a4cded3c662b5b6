import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import type { DB } from './schema.js';
import { dialectOf, type Dialect } from './dialect.js';
import { migrateToLatest } from './migrations/index.js';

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
  const db = postgres ? openPostgres(location, pool) : openSqlite(location);
  if (postgres) await checkReachable(db, location);
  try {
    await migrateToLatest(db);
  } catch (error) {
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
  // A connection the server drops (a restart) is replaced on the next request, not fatal: while idle
  // the pool reports it; while in use the query it ran fails with the same error and is answered.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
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

/**
 * Runs `work` in one transaction that writes, all or nothing: on PostgreSQL `work` locks the rows
 * it checks. On SQLite the writes of every `work` that arrives together share one transaction,
 * which holds the write lock from its start (BEGIN IMMEDIATE), each in a savepoint of its own,
 * and one commit, so that one flush to disk serves them all (a commit with `synchronous=FULL`
 * costs more than an order's statements). A `work` that fails is rolled back alone and its
 * caller told at once; the others are answered once the commit is on disk.
 */
export function writeTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') return db.transaction().execute(work);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new GroupCommit(db)));
  return group.run(work);
}

interface Job {
  work: (trx: Kysely<DB>) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const groups = new WeakMap<Kysely<DB>, GroupCommit>();
/** Writes in one commit at most, so that no caller waits behind an endless group. */
const GROUP_LIMIT = 200;

class GroupCommit {
  private waiting: Job[] = [];
  private busy = false;

  constructor(private readonly db: Kysely<DB>) {}

  run<T>(work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.busy) {
        this.busy = true;
        // After the requests already read from the network have come this far, so they join in.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const jobs = this.waiting.splice(0, GROUP_LIMIT);
      await this.db
        .connection()
        .execute((connection) => commitTogether(connection, jobs))
        // Nothing of the group was kept: every caller not yet answered is told.
        .catch((error: unknown) => jobs.forEach((job) => job.reject(error)));
    }
    this.busy = false;
  }
}

async function commitTogether(connection: Kysely<DB>, jobs: Job[]): Promise<void> {
  const done: { job: Job; value: unknown }[] = [];
  await sql`begin immediate`.execute(connection);
  try {
    for (const job of jobs) {
      await sql`savepoint work`.execute(connection);
      try {
        done.push({ job, value: await job.work(connection) });
      } catch (error) {
        await sql`rollback to work`.execute(connection);
        job.reject(error);
      }
      await sql`release work`.execute(connection);
    }
    await sql`commit`.execute(connection);
  } catch (error) {
    // SQLite ends a transaction itself on some failures (a full disk); the first error is the one to tell.
    await sql`rollback`.execute(connection).catch(() => undefined);
    throw error;
  }
  for (const { job, value } of done) job.resolve(value);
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
