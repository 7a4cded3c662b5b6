import { sql, type RawBuilder } from 'kysely';

/**
 * Whether a column holds the typed text anywhere, whatever its case; `%` and `_` typed by staff
 * are looked for as themselves. A scan: only for tables kept small (coupons, the inbox).
 */
export function holdsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
