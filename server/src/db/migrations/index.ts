import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DB } from '../schema.js';
import { dialectOf } from '../dialect.js';
import { waitingForOtherStarts } from '../storage.js';
import { writeTransaction } from '../writeTransaction.js';
import { catalogueMigration } from './001_catalogue.js';
import { customersMigration } from './002_customers.js';
import { portableMigration } from './003_portable.js';
import { preparedCatalogueMigration } from './004_prepared_catalogue.js';
import { passwordResetLinksMigration } from './005_password_reset_links.js';
import { staffMigration } from './006_staff.js';
import { staffMoreMigration } from './007_staff_more.js';
import { orderRequestAgeMigration } from './008_order_request_age.js';
import { figureTotalsMigration } from './009_figure_totals.js';
import { keptSearchIndexMigration } from './010_kept_search_index.js';

/** Numbered migrations, applied in key order at start; a number once shipped never changes. */
export const migrations: Record<string, Migration> = {
  '001_catalogue': catalogueMigration,
  '002_customers': customersMigration,
  '003_portable': portableMigration,
  '004_prepared_catalogue': preparedCatalogueMigration,
  '005_password_reset_links': passwordResetLinksMigration,
  '006_staff': staffMigration,
  '007_staff_more': staffMoreMigration,
  '008_order_request_age': orderRequestAgeMigration,
  '009_figure_totals': figureTotalsMigration,
  '010_kept_search_index': keptSearchIndexMigration,
};

/**
 * Brings the schema up to date, all or nothing. On PostgreSQL, Kysely runs the pending migrations
 * with their records in one transaction under an advisory lock. On SQLite it would run them without
 * one, so a start killed halfway left tables that every later start tripped on: there they run in
 * one immediate transaction, which also holds the file's write lock, so a second server starting on
 * the same file waits and then finds nothing left to do.
 */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const run = async (handle: Kysely<DB>) => {
    const migrator = new Migrator({ db: handle, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  };
  if (dialectOf(db) === 'postgres') return run(db);
  await waitingForOtherStarts(db, () => writeTransaction(db, run));
}
