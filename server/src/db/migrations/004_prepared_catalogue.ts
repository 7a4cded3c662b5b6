import type { Kysely, Migration } from 'kysely';

/**
 * What listing pages read instead of scanning the products: every list's order as ranks (one
 * index range per page), every list's size, and the form of what is prepared. The tables start
 * empty; the server fills them at start, and every catalogue load writes them anew.
 */
export const preparedCatalogueMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalogue_lists')
      // "all", "category" (with its sub-categories) or "brand"; list_id is 0 for "all".
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('list_id', 'integer', (c) => c.notNull())
      .addColumn('rank', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addPrimaryKeyConstraint('catalogue_lists_pk', ['kind', 'list_id', 'rank'])
      .execute();

    await db.schema
      .createTable('catalogue_list_sizes')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('list_id', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('catalogue_list_sizes_pk', ['kind', 'list_id'])
      .execute();

    await db.schema
      .createTable('catalogue_prepared')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      // The form of the prepared data; a server that expects another one rebuilds it.
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['catalogue_prepared', 'catalogue_list_sizes', 'catalogue_lists']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
