import type { Migration } from 'kysely';
import { catalogueMigration } from './001_catalogue.js';
import { customersMigration } from './002_customers.js';
import { portableMigration } from './003_portable.js';
import { preparedCatalogueMigration } from './004_prepared_catalogue.js';

/** Numbered migrations, applied in key order at start; a number once shipped never changes. */
export const migrations: Record<string, Migration> = {
  '001_catalogue': catalogueMigration,
  '002_customers': customersMigration,
  '003_portable': portableMigration,
  '004_prepared_catalogue': preparedCatalogueMigration,
};
