/*
 * Loads a demo shop into a temporary database, then damages or outdates the stored search index in
 * different ways and checks how prepareCatalogueAtStart responds. Each test works on the same
 * database, in order, so a test must leave a whole index behind for the next one. A start that
 * finds nothing wrong returns undefined, while a rebuild returns a line saying why. Answers are
 * then compared with those of an index built directly from the catalogue tables.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoShop } from '../demo/demoShop.js';
import { testDatabaseLocation } from '../testing.js';
import { loadCatalogue, prepareCatalogueAtStart, writeChangedProducts } from './loadCatalogue.js';
import { searchIndex } from '../db/catalogue.js';
import { openDatabase, type Database } from '../db/database.js';
import { buildSearchIndex } from '../db/keptSearchIndex.js';
import type { DB } from '../db/schema.js';
import { readVersion } from '../db/versions.js';

/**
 * Each entry is one query: the words of an inner list are passed to find together, so ['red', 'l']
 * searches for both at once.
 */
const KEYWORDS = [
  ['e'],
  ['te'],
  ['tee'],
  ['shir'],
  ['shirt'],
  ['mv-tee-0001'],
  ['red', 'l'],
  ['navy', 'men'],
  ['zz'],
];

/** What the index the process searches answers, beside one built afresh from the catalogue. */
async function expectAnswersOfAFreshIndex(db: Kysely<DB>): Promise<void> {
  const searched = await searchIndex(db);
  const fresh = await buildSearchIndex(db);
  for (const words of KEYWORDS) {
    // The same words go to both indexes, and the joined words label a failure so it shows which
    // query differed. The bound of 100,000 is far above the 6000 products asked for, so the ranks
    // are compared whole and not just a first page.
    const [a, b] = [searched.find(words), fresh.find(words)];
    expect({ total: a.total, ranks: a.ranks(0, 100_000) }, words.join(' ')).toEqual({
      total: b.total,
      ranks: b.ranks(0, 100_000),
    });
  }
}

/**
 * Orders by part number and takes one row from the chosen end; it throws when no parts are stored,
 * so a damage case cannot pass over an empty table.
 */
async function part(db: Kysely<DB>, which: 'first' | 'last') {
  return db
    .selectFrom('search_index_parts')
    .selectAll()
    .orderBy('part', which === 'first' ? 'asc' : 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

async function rewritePart(db: Kysely<DB>, which: 'first' | 'last', change: (bytes: Buffer) => Buffer) {
  // The column is renamed because a local called part would shadow the function being called on
  // this same line.
  const { part: number, bytes } = await part(db, which);
  // The callback's return value is what gets stored, so a callback that edits the buffer in place
  // must still return it.
  await db
    .updateTable('search_index_parts')
    .set({ bytes: change(Buffer.from(bytes)) })
    .where('part', '=', number)
    .execute();
}

describe('the kept search index', { timeout: 180_000 }, () => {
  let dir: string;
  let location: string;
  let database: Database;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-kept-'));
    ({ location, drop } = await testDatabaseLocation(dir));
    database = await openDatabase(location);
    // Enough products for an index of several parts.
    await loadCatalogue(database.db, buildDemoShop({ products: 6000 }).document);
  });
  afterAll(async () => {
    // Optional calls let the clean-up run even when beforeAll failed before these were set. The
    // connection closes before its database is dropped.
    await database?.close();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is written by a load, so a start reads it and answers as a fresh one', async () => {
    const db = database.db;
    const parts = await db.selectFrom('search_index_parts').select('part').execute();
    // With a single part, the cases below that damage the first or the last part would hit the
    // same row.
    expect(parts.length).toBeGreaterThan(1);
    expect(await prepareCatalogueAtStart(db)).toBeUndefined();
    await expectAnswersOfAFreshIndex(db);
  });

  it('is rebuilt once by the start after the catalogue changed, then read again', async () => {
    const db = database.db;
    const product = await db
      .selectFrom('catalogue_lists')
      .select('product_id')
      .where('kind', '=', 'all')
      .where('rank', '=', 7)
      .executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('products')
        .set({ search_text: 'quokka' })
        .where('id', '=', product.product_id)
        .execute();
      // Passing false leaves the list ranks as they are and only raises the version, so the kept
      // index falls one behind: kept at 4, say, with the catalogue now at 5.
      await writeChangedProducts(trx, false);
    });
    const version = await readVersion(db, 'catalogue');
    expect(await prepareCatalogueAtStart(db)).toMatch(
      new RegExp(
        `^Rebuilt the search index .*catalogue version ${version - 1}, the catalogue is at version ${version}$`,
      ),
    );
    const found = (await searchIndex(db)).find(['quokka']);
    // The new text belongs to one product, and its rank was not rewritten, so the answer is
    // exactly the rank it was picked by.
    expect(found.ranks(0, 10)).toEqual([7]);
    expect(await prepareCatalogueAtStart(db)).toBeUndefined();
    await expectAnswersOfAFreshIndex(db);
  });

  it.each<[string, (db: Kysely<DB>) => Promise<unknown>, RegExp]>([
    ['missing', (db) => db.deleteFrom('search_index_kept').execute(), /none was kept/],
    [
      'without its last part',
      async (db) =>
        db
          .deleteFrom('search_index_parts')
          .where('part', '=', (await part(db, 'last')).part)
          .execute(),
      /cut short \(part \d+ is missing/,
    ],
    [
      'with a part cut short',
      (db) => rewritePart(db, 'first', (b) => b.subarray(0, 1000)),
      /cut short \(part 0/,
    ],
    [
      'with a part past its end',
      async (db) =>
        db
          .insertInto('search_index_parts')
          .values({ part: (await part(db, 'last')).part + 1, bytes: Buffer.from('more') })
          .execute(),
      /a part past its length/,
    ],
    [
      'with a changed byte',
      (db) =>
        rewritePart(db, 'last', (b) => {
          // Flipping the lowest bit always changes the byte but keeps the length, so the length
          // checks still pass and the checksum has to catch it.
          b[b.length - 1] ^= 1;
          return b;
        }),
      /checksum/,
    ],
    [
      'of another form',
      (db) => db.updateTable('search_index_kept').set({ format: 0 }).execute(),
      /of form 0/,
    ],
    [
      'of a length that cannot be',
      (db) => db.updateTable('search_index_kept').set({ length: -1 }).execute(),
      /length/,
    ],
    [
      'whose checksum matches bytes that are not an index',
      async (db) => {
        // Zeroes the first four bytes, then stores a checksum recomputed over all parts in part
        // order. Length and checksum both agree, which leaves the reading of the index itself to
        // refuse it.
        await rewritePart(db, 'first', (b) => b.fill(0, 0, 4));
        const parts = await db.selectFrom('search_index_parts').select('bytes').orderBy('part').execute();
        const hash = crypto.createHash('sha256');
        for (const p of parts) hash.update(p.bytes);
        await db
          .updateTable('search_index_kept')
          .set({ checksum: hash.digest('hex') })
          .execute();
      },
      /cannot be read \(not a search index\)/,
    ],
  ])('%s, is rebuilt at start with one line saying why', async (_name, damage, why) => {
    const db = database.db;
    await damage(db);
    const said = await prepareCatalogueAtStart(db);
    // Anchored at the start, so the test also fails if the prepared lists were rebuilt, since that
    // message would come first.
    expect(said).toMatch(/^Rebuilt the search index in [\d.]+ s and kept it for the next start: /);
    expect(said).toMatch(why);
    await expectAnswersOfAFreshIndex(db);
    // A silent second start shows the rebuilt index was stored, and leaves the next case an
    // undamaged one.
    expect(await prepareCatalogueAtStart(db)).toBeUndefined();
  });

  it('is rebuilt by servers starting together over a stale one, each keeping it whole', async () => {
    // Raises the version without touching products, so the kept index is stale by its number
    // alone.
    await sql`update versions set version = version + 1 where name = 'catalogue'`.execute(database.db);
    const others = await Promise.all([openDatabase(location), openDatabase(location)]);
    try {
      const said = await Promise.all([database, ...others].map((d) => prepareCatalogueAtStart(d.db)));
      // A server may report a rebuild or nothing at all, depending on who finished first. What
      // none may report is damage, as reading another's half-written parts would produce.
      for (const line of said) expect(line ?? '').not.toMatch(/cut short|checksum|cannot/);
      expect(await prepareCatalogueAtStart(others[0].db)).toBeUndefined();
      await expectAnswersOfAFreshIndex(others[0].db);
    } finally {
      await Promise.all(others.map((d) => d.close()));
    }
  });
});
