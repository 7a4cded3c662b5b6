import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** What processes keep answers of; its version grows whenever it changes. */
export type Versioned = 'catalogue';

export async function readVersion(db: Kysely<DB>, name: Versioned): Promise<number> {
  const row = await db.selectFrom('versions').select('version').where('name', '=', name).executeTakeFirst();
  return row?.version ?? 0;
}

/** Tells every process over this database that their answers of `name` are old, when `db`'s transaction commits. */
export async function bumpVersion(db: Kysely<DB>, name: Versioned): Promise<void> {
  await db
    .updateTable('versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', name)
    .execute();
}
