import type { Writable } from 'node:stream';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { readTableRows } from './readTableRows';
import { tableHeaders, type TableNutrientColumn } from './tableColumns';
import { writeTableCsv, type CsvSeparator } from './writeTableCsv';
import { writeTableXlsx } from './writeTableXlsx';

/** How the table is written: CSV with its separator, or an XLSX workbook. */
export type TableFormat = { kind: 'csv'; separator: CsvSeparator } | { kind: 'xlsx' };

/**
 * Writes the whole table, with the nutrient columns `nutrients` (see tableColumns), to `out`,
 * read from the database a batch at a time as `out` takes it; `caller` takes turns on the
 * database with the other clients' reads. Resolves once `out` has all of it and has ended, or
 * once `out` was destroyed (the rest is then left unread).
 */
export async function exportTable(
  handle: DatabaseHandle,
  nutrients: readonly TableNutrientColumn[],
  format: TableFormat,
  out: Writable,
  caller?: object,
): Promise<void> {
  const headers = tableHeaders(nutrients);
  const rows = readTableRows(
    handle,
    nutrients.map((n) => n.nutr_no),
    caller === undefined ? {} : { caller },
  );
  if (format.kind === 'csv') {
    // The values' columns come last, after the food's fields and its categories.
    const firstValue = headers.length - nutrients.length;
    await writeTableCsv(out, headers, rows, format.separator, firstValue);
  } else await writeTableXlsx(out, headers, rows);
}
