import type { CatalogueTables } from './schema.catalogue.js';
import type { CustomerTables } from './schema.customers.js';
import type { FigureTables } from './schema.figures.js';
import type { SharedTables } from './schema.shared.js';
import type { StaffTables } from './schema.staff.js';

/** Table types for Kysely, one interface per area. */
export interface DB extends CatalogueTables, CustomerTables, FigureTables, SharedTables, StaffTables {}
