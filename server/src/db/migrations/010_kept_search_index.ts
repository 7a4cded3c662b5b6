import type { Kysely, Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

/**
 * The search index as it was laid out in memory, kept with the catalogue so that a start reads it
 * instead of building it: one row saying which catalogue version and form it is of, how long it
 * is and its checksum, and the bytes in numbered parts (no single value of hundreds of megabytes).
 */
export const keptSearchIndexMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_index_kept')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('catalogue_version', 'integer', (c) => c.notNull())
      .addColumn('format', 'integer', (c) => c.notNull())
      .addColumn('length', 'integer', (c) => c.notNull())
      .addColumn('checksum', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('search_index_parts')
      .addColumn('part', 'integer', (c) => c.primaryKey())
      .addColumn('bytes', dialectOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['search_index_parts', 'search_index_kept'])
      await db.schema.dropTable(table).execute();
  },
};
