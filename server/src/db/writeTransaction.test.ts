/*
 * Checks group commit on a real SQLite file: one failed write is undone alone, while a failed
 * commit undoes its whole group. Writes started in the same tick fall into one group, which is how
 * the tests form groups. Both tests share one database, and the second expects the rows the first
 * left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './database.js';
import { writeTransaction } from './writeTransaction.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-db-'));
let database: Database;
beforeAll(async () => {
  database = await openDatabase(path.join(dir, 'shop.sqlite'));
});
afterAll(async () => {
  await database?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Writes one page row, the work an order would do, and answers its slug. */
function writePage(slug: string, fail = false) {
  return writeTransaction(database.db, async (trx) => {
    await trx.insertInto('pages').values({ slug, title: slug, html: '' }).execute();
    // Thrown after the insert, so the rollback to the savepoint has a row to undo.
    if (fail) throw new Error(`${slug} refused`);
    return slug;
  });
}

async function slugs(): Promise<string[]> {
  const rows = await database.db.selectFrom('pages').select('slug').orderBy('slug').execute();
  return rows.map((r) => r.slug);
}

describe('writeTransaction on SQLite', () => {
  it('keeps each of writes that arrive together, except the one that failed, which alone is undone', async () => {
    // All three are queued before `setImmediate` starts the group, so they share one transaction;
    // `allSettled` waits for every outcome despite the rejection.
    const results = await Promise.allSettled([writePage('a'), writePage('b', true), writePage('c')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await slugs()).toEqual(['a', 'c']);
  });

  it('tells every caller of a group whose commit fails, and keeps none of its writes', async () => {
    const orphan = writeTransaction(database.db, async (trx) => {
      // Rows naming a section and a product that do not exist, checked only when the group commits.
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      await trx
        .insertInto('home_section_products')
        .values({ section_id: 999_999, position: 0, product_id: 999_999 })
        .execute();
    });
    const results = await Promise.allSettled([writePage('d'), orphan, writePage('e')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await slugs()).toEqual(['a', 'c']);
    // A failed commit must leave the connection and the queue usable for the next write.
    expect(await writePage('f')).toBe('f');
  });
});
