/*
 * Checks that an old SQLite shop survives the later migrations, by comparing two files made in a
 * temporary folder. One is seeded in the current schema. The other gets the first two migrations
 * and a copy of the first one's rows, cut to the old columns, and is then opened so that the
 * remaining migrations run. Both are read back as plain rows and must match table by table, which
 * also tests the values the migrations computed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../database.js';
import { seedIfEmpty } from '../../demo/seed.js';
import { readSettings } from '../../settings.js';
import { catalogueMigration } from './001_catalogue.js';
import { customersMigration } from './002_customers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvoline-upgrade-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Kysely's own tables are left out: they record when each migration ran, which differs between the
 * two files.
 */
function rowsOf(file: string): Record<string, unknown[]> {
  const db = new SQLite(file, { readonly: true });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%' ORDER BY name")
    .all() as { name: string }[];
  // Ordered by every column: tables kept in their key's order have no rowid.
  const rows = Object.fromEntries(
    tables.map(({ name }) => {
      const columns = (db.pragma(`table_info("${name}")`) as { name: string }[])
        .map((column) => `"${column.name}"`)
        .join(', ');
      return [name, db.prepare(`SELECT * FROM "${name}" ORDER BY ${columns}`).all()];
    }),
  );
  db.close();
  return rows;
}

it('upgrades a SQLite shop made by the earlier migrations in place, keeping every row', async () => {
  // The demo shop, with a contact message, in today's schema: the rows an older shop would hold.
  const source = path.join(dir, 'source.sqlite');
  const today = await openDatabase(source);
  await seedIfEmpty(today, readSettings({ SHOP_DATA_DIR: dir }));
  await today.db
    .insertInto('contact_messages')
    .values({
      name: 'A',
      email: 'a@example.com',
      email_key: 'a@example.com',
      mobile: '0300',
      inquiry_type_id: 1,
      message: 'Hi',
      created_at: '2026-01-02 03:04:05',
    })
    .execute();
  await today.close();

  const file = path.join(dir, 'older.sqlite');
  const older = new Kysely<unknown>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  // With these two recorded as done, opening the file later runs 003 onwards.
  const migrations = { '001_catalogue': catalogueMigration, '002_customers': customersMigration };
  // The migrator hands a failure back in `error` instead of throwing, so it has to be asserted.
  expect(
    (await new Migrator({ db: older, provider: { getMigrations: async () => migrations } }).migrateToLatest())
      .error,
  ).toBeUndefined();
  await older.destroy();
  const copy = new SQLite(file);
  copy.exec(`ATTACH '${source}' AS source`);
  const olderTables = copy
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%'")
    .all() as { name: string }[];
  // Tables are copied in the order the schema lists them, so a row may arrive before the one it
  // refers to.
  copy.pragma('foreign_keys = OFF');
  // Columns later migrations add are filled by those migrations, as in a real upgrade.
  for (const { name } of olderTables) {
    // Both files have tables of the same names, so `main` picks the older one. Its column list
    // leaves out later columns such as email_key, which migration 007 then has to work out itself.
    const columns = (copy.pragma(`main.table_info("${name}")`) as { name: string }[])
      .map((column) => `"${column.name}"`)
      .join(', ');
    // Naming the columns on both sides keeps values in place even if the two tables order them
    // differently. A row already there under the same key is replaced.
    copy.exec(`INSERT OR REPLACE INTO main."${name}" (${columns}) SELECT ${columns} FROM source."${name}"`);
  }
  copy.close();

  const upgraded = await openDatabase(file);
  const next = await upgraded.db
    .insertInto('contact_messages')
    .values({
      name: 'B',
      email: 'b@example.com',
      mobile: '0301',
      inquiry_type_id: 1,
      message: 'Yo',
      created_at: '2026-01-03 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The trial row was needed for its id alone; left in place, it would make the comparison fail.
  await upgraded.db.deleteFrom('contact_messages').where('id', '=', next.id).execute();
  await upgraded.close();

  const before = rowsOf(source);
  const after = rowsOf(file);
  // A short or empty table list would let the loop below pass without comparing much.
  expect(olderTables.length).toBeGreaterThan(20);
  for (const { name } of olderTables) expect(after[name], name).toEqual(before[name]);
  // The figures' totals the upgrade counts from the orders are those the seeded shop kept as it went.
  for (const name of ['order_day_totals', 'order_status_counts', 'product_day_sales']) {
    // Two empty tables would be equal as well, so there must be rows to compare.
    expect(after[name].length, name).toBeGreaterThan(0);
    expect(after[name], name).toEqual(before[name]);
  }
  // The copied message holds id 1, so numbering has to go on at 2 after the upgrade.
  expect(next.id).toBe(2);
});
