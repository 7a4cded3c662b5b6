import { sql, type Kysely } from 'kysely';
import type { DB } from './schema.js';
import { dialectOf } from './dialect.js';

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
