import type { CatalogueTables } from './schema.catalogue.js';
import type { CustomerTables } from './schema.customers.js';

/** Table types for Kysely, one interface per area. */
export interface DB extends CatalogueTables, CustomerTables {}
