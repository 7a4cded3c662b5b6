import { PostgresIntrospector, sql, type Kysely } from 'kysely';

/** Any handle: a database, a transaction, one connection, whatever its table types. */
type Handle = Pick<Kysely<unknown>, 'introspection' | 'getExecutor'>;

export type Dialect = 'sqlite' | 'postgres';

/** Which dialect a handle speaks; migrations and the few dialect-specific statements ask this. */
export function dialectOf(db: Handle): Dialect {
  return db.introspection instanceof PostgresIntrospector ? 'postgres' : 'sqlite';
}

/**
 * PostgreSQL's identities do not follow rows written with their own ids (the catalogue's, the
 * seed's): moves each one past its table's largest id, so the next id it gives out is free.
 * SQLite's row ids need nothing.
 */
export async function realignIds(db: Handle): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
     where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(db);
  for (const { table_name } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce(max(id), 0) + 1, false)
                from ${sql.table(table_name)}`.execute(db);
  }
}
