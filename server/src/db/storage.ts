import { sql, type Kysely } from 'kysely';
import type { DB } from './schema.js';
import { dialectOf } from './dialect.js';

/** How long a starting server waits for another one's migrations and first seed on the same SQLite file. */
const START_WAIT_MS = 120_000;

/**
 * Runs `work` with SQLite's lock wait raised for start-up, when another server starting on the same
 * file may hold its write lock for the whole first seed; requests keep the shorter wait.
 */
export async function waitingForOtherStarts<T>(db: Kysely<DB>, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') return work();
  const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(db);
  await sql.raw(`pragma busy_timeout = ${START_WAIT_MS}`).execute(db);
  try {
    return await work();
  } finally {
    await sql.raw(`pragma busy_timeout = ${Number(rows[0]?.timeout ?? 0)}`).execute(db);
  }
}

/**
 * Refuses a database that cannot take writes (a read-only file or mount, a read-only PostgreSQL),
 * which would otherwise be noticed only when the first customer orders. The update changes no
 * row but needs the right to write.
 */
export async function probeWrite(db: Kysely<DB>): Promise<void> {
  try {
    await db.updateTable('versions').set({ name: '' }).where('name', '=', '').execute();
  } catch (error) {
    throw new Error(`it cannot be written (${(error as Error).message})`, { cause: error });
  }
}

/**
 * Whether a failure is the storage refusing writes for now (a full disk, a read-only file, an I/O
 * error, another writer holding the lock too long), as opposed to a fault in a request or in us.
 */
export function isStorageUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // SQLite's codes; PostgreSQL's classes 53 (disk full, out of memory) and 25006 (read-only).
  return (
    /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN)/.test(code) || /^53/.test(code) || code === '25006'
  );
}
