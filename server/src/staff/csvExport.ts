import { stringify, type Stringifier } from 'csv-stringify';

/** A spreadsheet opens a cell that starts so as a formula: such cells are written as text. */
export function guardFormula(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** Rows are read and written this many at a time: an export never holds the whole table. */
export const CSV_BATCH = 500;

/**
 * A CSV file with a header, written as its rows are read: each batch is asked for once the one
 * before has been taken by the reader (the stream's back pressure), until a batch comes short.
 */
export function csvStream<Row, Cursor>(
  columns: string[],
  batch: (after: Cursor | undefined) => Promise<Row[]>,
  cursorOf: (row: Row) => Cursor,
  cells: (row: Row) => (string | number | null)[],
): Stringifier {
  const csv = stringify({ header: true, columns, cast: { string: guardFormula } });
  void (async () => {
    let after: Cursor | undefined;
    for (;;) {
      const rows = await batch(after);
      for (const row of rows) {
        if (!csv.write(cells(row).map((cell) => cell ?? '')))
          await new Promise((resolve) => csv.once('drain', resolve));
      }
      if (rows.length < CSV_BATCH) break;
      after = cursorOf(rows[rows.length - 1]);
    }
    csv.end();
  })().catch((error: unknown) => csv.destroy(error as Error));
  return csv;
}

/** The answer's headers of a CSV download named for what it holds and the day. */
export function csvDownload(name: string): Record<string, string> {
  return {
    'content-type': 'text/csv; charset=utf-8',
    'content-disposition': `attachment; filename="${name}-${new Date().toISOString().slice(0, 10)}.csv"`,
  };
}
