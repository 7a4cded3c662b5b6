import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { dialectOf } from '../db/dialect.js';

export interface AuditWrite {
  /** Null for the command line, which acts for no signed-in staff member. */
  staffId: number | null;
  action: string;
  entity: string;
  entityId: string | number | null;
  before: unknown;
  after: unknown;
  at: number;
}

/** The first row's "previous hash". */
const GENESIS = '0'.repeat(64);
/** Audit rows are appended one at a time across processes: each reads the last row's hash. */
const AUDIT_LOCK = 270_027;

interface HashedContent {
  at: number;
  staff_id: number | null;
  action: string;
  entity: string;
  entity_id: string | null;
  before: string;
  after: string;
}

/** SHA-256 over the previous row's hash and this row's own content. */
export function auditHash(previous: string, row: HashedContent): string {
  const content = JSON.stringify([
    row.at,
    row.staff_id,
    row.action,
    row.entity,
    row.entity_id,
    row.before,
    row.after,
  ]);
  return crypto.createHash('sha256').update(previous).update('\n').update(content).digest('hex');
}

/**
 * Appends one row to the trail, chained to the last one. Call it inside the transaction of the
 * write it records, so the two are kept or lost together.
 */
export async function appendAudit(trx: Kysely<DB>, write: AuditWrite): Promise<void> {
  // SQLite's write transactions hold the file's lock already; PostgreSQL's take turns here.
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${AUDIT_LOCK})`.execute(trx);
  const last = await trx
    .selectFrom('audit_log')
    .select('hash')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const row: HashedContent = {
    at: write.at,
    staff_id: write.staffId,
    action: write.action,
    entity: write.entity,
    entity_id: write.entityId === null ? null : String(write.entityId),
    before: JSON.stringify(write.before ?? null),
    after: JSON.stringify(write.after ?? null),
  };
  await trx
    .insertInto('audit_log')
    .values({ ...row, hash: auditHash(last?.hash ?? GENESIS, row) })
    .execute();
}

export type AuditCheck =
  { ok: true; rows: number } | { ok: false; rows: number; id: number; message: string };

/**
 * Walks the trail oldest first and reports the first row whose hash does not follow from the
 * row before it: that row was changed, or the row before it removed.
 */
export async function verifyAudit(db: Kysely<DB>): Promise<AuditCheck> {
  let previous = GENESIS;
  let rows = 0;
  for (let after = 0; ;) {
    const batch = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (batch.length === 0) return { ok: true, rows };
    for (const row of batch) {
      if (auditHash(previous, row) !== row.hash) {
        return {
          ok: false,
          rows,
          id: row.id,
          message: `Audit row ${row.id} does not follow the row before it: it was changed, or a row before it was removed`,
        };
      }
      previous = row.hash;
      rows++;
    }
    after = batch[batch.length - 1].id;
  }
}
