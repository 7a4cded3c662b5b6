/*
 * Reads the audit log back for staff, either as one page of entries or as a CSV stream. Both use
 * the same query builder, which orders by id descending, so `before` in the filter is a row id
 * serving as a cursor, not a time. The page is a single read, while the export moves that cursor
 * down batch by batch until one comes short.
 */
import type { Kysely } from 'kysely';
import { stringify } from 'csv-stringify';
import type { AuditEntry, AuditQuery } from '@marvoline/protocol';
import type { DB } from '../db/schema.js';

export interface TrailFilter extends AuditQuery {
  entity?: string;
  entityId?: string;
}

/**
 * The left join keeps rows with a null staff_id, which an inner join would drop from the trail.
 */
function trailRows(db: Kysely<DB>, filter: TrailFilter) {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('staff as s', 's.id', 'a.staff_id')
    .select([
      'a.id',
      'a.at',
      'a.staff_id',
      's.name as staff_name',
      'a.action',
      'a.entity',
      'a.entity_id',
      'a.before',
      'a.after',
    ]);
  if (filter.staffId !== undefined) query = query.where('a.staff_id', '=', filter.staffId);
  if (filter.entity !== undefined) query = query.where('a.entity', '=', filter.entity);
  if (filter.entityId !== undefined) query = query.where('a.entity_id', '=', filter.entityId);
  if (filter.before !== undefined) query = query.where('a.id', '<', filter.before);
  return query.orderBy('a.id', 'desc');
}

type TrailRow = Awaited<ReturnType<ReturnType<typeof trailRows>['execute']>>[number];

function entry(row: TrailRow): AuditEntry {
  return {
    id: row.id,
    at: row.at,
    staff: row.staff_id === null ? null : { id: row.staff_id, name: row.staff_name ?? '' },
    action: row.action,
    entity: row.entity,
    entityId: row.entity_id,
    before: JSON.parse(row.before),
    after: JSON.parse(row.after),
  };
}

/** A page of the trail, newest first. */
export async function auditTrail(db: Kysely<DB>, filter: TrailFilter) {
  const limit = filter.limit ?? 100;
  // One row beyond the limit tells whether more exist: with limit 100, 101 rows back give 100
  // entries and hasMore true.
  const rows = await trailRows(db, filter)
    .limit(limit + 1)
    .execute();
  return { entries: rows.slice(0, limit).map(entry), hasMore: rows.length > limit };
}

/** A spreadsheet opens a cell that starts so as a formula: such cells are written as text. */
export function guardFormula(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

const CSV_BATCH = 500;

/** The whole trail matching the filter as CSV, newest first, read and written in batches. */
export function auditCsv(db: Kysely<DB>, filter: TrailFilter) {
  const csv = stringify({
    header: true,
    columns: ['id', 'when', 'staff', 'action', 'record', 'record_id', 'before', 'after'],
    cast: { string: guardFormula },
  });
  // Runs unawaited so the caller gets the stream at once; a failed read destroys the stream with
  // its error.
  void (async () => {
    let before = filter.before;
    for (;;) {
      const rows = await trailRows(db, { ...filter, before })
        .limit(CSV_BATCH)
        .execute();
      for (const row of rows) {
        const written = csv.write([
          String(row.id),
          new Date(row.at).toISOString(),
          row.staff_name ?? 'command line',
          row.action,
          row.entity,
          row.entity_id ?? '',
          row.before,
          row.after,
        ]);
        if (!written) await new Promise((resolve) => csv.once('drain', resolve));
      }
      // A last batch of exactly 500 rows costs one more read, which comes back empty and ends the
      // loop.
      if (rows.length < CSV_BATCH) break;
      before = rows[rows.length - 1].id;
    }
    csv.end();
  })().catch((error: unknown) => csv.destroy(error as Error));
  return csv;
}
