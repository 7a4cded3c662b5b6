import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DB } from './schema.js';
import { dialectOf } from './dialect.js';
import { readVersion } from './versions.js';
import { writeTransaction } from './writeTransaction.js';
import { SEARCH_INDEX_FORMAT, SearchIndex, SearchIndexBuilder } from '../search/searchIndex.js';

/**
 * Bytes per kept part: a large index is written and read a few parts at a time, never as one
 * value. PostgreSQL sends a part as hex text, twice its size: parts this small keep that text below
 * V8's large-object size, so it goes with the next minor collection (with parts of 1 MiB a start
 * at 1,000,000 products held 24 MB more).
 */
const PART_BYTES = 48 << 10;
const PARTS_AT_ONCE = 64;
/** Texts read at a time while an index is built. */
const TEXTS_AT_ONCE = 50_000;

const checksumOf = (parts: Iterable<Uint8Array>) => {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

function* partsOf(bytes: Uint8Array): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += PART_BYTES)
    yield Buffer.from(bytes.buffer, bytes.byteOffset + at, Math.min(PART_BYTES, bytes.length - at));
}

/** The index of the listed products as the database holds them now, read in rank order a slice at a time. */
export async function buildSearchIndex(db: Kysely<DB>): Promise<SearchIndex> {
  const builder = new SearchIndexBuilder();
  for (let from = 0; ; from += TEXTS_AT_ONCE) {
    const rows = await db
      .selectFrom('catalogue_lists as l')
      .innerJoin('products', 'products.id', 'l.product_id')
      .where('l.kind', '=', 'all')
      .where('l.list_id', '=', 0)
      .where('l.rank', '>=', from)
      .where('l.rank', '<', from + TEXTS_AT_ONCE)
      .orderBy('l.rank')
      .select('products.search_text')
      .execute();
    for (const row of rows) builder.add(row.search_text);
    if (rows.length < TEXTS_AT_ONCE) break;
  }
  return builder.finish();
}

/** Keeps `index` as the one of catalogue version `version`, inside the caller's transaction. */
export async function keepSearchIndex(trx: Kysely<DB>, index: SearchIndex, version: number): Promise<void> {
  // Processes keeping one at once take turns: each replaces every part the other wrote.
  if (dialectOf(trx) === 'postgres') await sql`lock table search_index_kept in exclusive mode`.execute(trx);
  await trx.deleteFrom('search_index_parts').execute();
  let rows: { part: number; bytes: Buffer }[] = [];
  let part = 0;
  for (const bytes of partsOf(index.bytes)) {
    rows.push({ part: part++, bytes });
    if (rows.length === PARTS_AT_ONCE) {
      await trx.insertInto('search_index_parts').values(rows).execute();
      rows = [];
    }
  }
  if (rows.length > 0) await trx.insertInto('search_index_parts').values(rows).execute();
  const kept = {
    catalogue_version: version,
    format: SEARCH_INDEX_FORMAT,
    length: index.bytes.length,
    checksum: checksumOf(partsOf(index.bytes)),
  };
  await trx
    .insertInto('search_index_kept')
    .values({ id: 1, ...kept })
    .onConflict((oc) => oc.column('id').doUpdateSet(kept))
    .execute();
}

/** Keeps `index` unless the catalogue has moved past the version it was built at. */
async function keepIfCurrent(db: Kysely<DB>, index: SearchIndex, version: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    if ((await readVersion(trx, 'catalogue')) === version) await keepSearchIndex(trx, index, version);
  });
}

type Kept = { index: SearchIndex } | { why: string };

const keptHeader = (db: Kysely<DB>) =>
  db.selectFrom('search_index_kept').selectAll().where('id', '=', 1).executeTakeFirst();

/**
 * The kept index of catalogue version `version`, or why there is none to use. Parts that look
 * damaged because another process kept a new index while they were read are read again.
 */
async function readKeptSearchIndex(db: Kysely<DB>, version: number): Promise<Kept> {
  for (;;) {
    const kept = await keptHeader(db);
    const read = await readKept(db, kept, version);
    if ('index' in read || !kept) return read;
    const after = await keptHeader(db);
    if (after?.checksum === kept.checksum && after.catalogue_version === kept.catalogue_version) return read;
  }
}

async function readKept(
  db: Kysely<DB>,
  kept: Awaited<ReturnType<typeof keptHeader>>,
  version: number,
): Promise<Kept> {
  if (!kept) return { why: 'none was kept' };
  if (kept.format !== SEARCH_INDEX_FORMAT)
    return { why: `the kept one is of form ${kept.format}, this server reads form ${SEARCH_INDEX_FORMAT}` };
  if (kept.catalogue_version !== version)
    return {
      why: `the kept one is of catalogue version ${kept.catalogue_version}, the catalogue is at version ${version}`,
    };
  if (!Number.isSafeInteger(kept.length) || kept.length <= 0 || kept.length > 2 ** 31)
    return { why: `the kept one's length (${kept.length}) cannot be right` };
  const bytes = new Uint8Array(kept.length);
  const parts = Math.ceil(kept.length / PART_BYTES);
  for (let first = 0; first < parts; first += PARTS_AT_ONCE) {
    const rows = await db
      .selectFrom('search_index_parts')
      .select(['part', 'bytes'])
      .where('part', '>=', first)
      .where('part', '<', Math.min(parts, first + PARTS_AT_ONCE))
      .orderBy('part')
      .execute();
    for (const [i, row] of rows.entries()) {
      const at = (first + i) * PART_BYTES;
      if (row.part !== first + i || row.bytes.length !== Math.min(PART_BYTES, kept.length - at))
        return { why: `the kept one is cut short (part ${first + i} is missing or short)` };
      bytes.set(row.bytes, at);
    }
    if (first + rows.length < Math.min(parts, first + PARTS_AT_ONCE))
      return { why: `the kept one is cut short (part ${first + rows.length} is missing)` };
  }
  const extra = await db
    .selectFrom('search_index_parts')
    .select('part')
    .where('part', '>=', parts)
    .executeTakeFirst();
  if (extra) return { why: `the kept one has a part past its length (part ${extra.part})` };
  if (checksumOf([bytes]) !== kept.checksum)
    return { why: "the kept one's checksum does not match its bytes" };
  try {
    return { index: new SearchIndex(bytes) };
  } catch (error) {
    return { why: `the kept one cannot be read (${(error as Error).message})` };
  }
}

/**
 * The search index of the catalogue at `version`: the kept one when it is whole and of that
 * version, else one built from the catalogue and kept for the next start (and for other
 * processes), with why the kept one was not used.
 */
export async function openSearchIndex(
  db: Kysely<DB>,
  version: number,
): Promise<{ index: SearchIndex; rebuilt?: string }> {
  const kept = await readKeptSearchIndex(db, version);
  if ('index' in kept) return kept;
  const index = await buildSearchIndex(db);
  await keepIfCurrent(db, index, version);
  return { index, rebuilt: kept.why };
}
