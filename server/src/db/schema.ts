/** Table types for Kysely; each area adds its tables here as its migration creates them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}
