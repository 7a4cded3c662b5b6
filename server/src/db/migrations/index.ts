import type { Migration } from 'kysely';

/** Numbered migrations, applied in key order at start; a number once shipped never changes. */
export const migrations: Record<string, Migration> = {};
