import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { drained } from './drained';
import { escapeCsvCell } from './escapeCsvCell';
import type { TableCell } from './readTableRows';

/** The CSV's field separators: the semicolon French spreadsheets open directly, or a comma. */
export type CsvSeparator = ';' | ',';

const BOM = '\uFEFF';

/**
 * A field as RFC 4180 writes it, a text escaped against formulas (escapeCsvCell, as a quantity
 * when `quantity`): quoted, its quotes doubled, when it holds a separator, a quote, CR or LF,
 * or was escaped.
 */
function field(cell: TableCell, separator: CsvSeparator, quantity: boolean): string {
  if (cell === null) return '';
  if (typeof cell !== 'string') return String(cell);
  const text = escapeCsvCell(cell, quantity);
  if (text === cell && !cell.includes(separator) && !/["\r\n]/.test(cell)) return cell;
  return `"${text.replaceAll('"', '""')}"`;
}

/** A record: the cells from `firstQuantity` on are quantities (the nutrients' values). */
function line(cells: readonly TableCell[], separator: CsvSeparator, firstQuantity: number): string {
  const fields = cells.map((cell, index) => field(cell, separator, index >= firstQuantity));
  return `${fields.join(separator)}\r\n`;
}

/**
 * Writes the table as CSV to `out` and ends it: UTF-8 with a byte-order mark, CRLF line ends,
 * flags as `true`/`false`, texts that a spreadsheet would take for a formula escaped (the
 * header's and the rows' cells before `firstQuantity` as texts, the others as quantities, see
 * escapeCsvCell), a batch of rows at a time, waiting for `out` to drain before the
 * next batch is read. Stops, leaving the rest unread, once `out` has been destroyed.
 */
export async function writeTableCsv(
  out: Writable,
  headers: readonly string[],
  rows: AsyncIterable<TableCell[][]>,
  separator: CsvSeparator,
  firstQuantity: number,
): Promise<void> {
  out.write(BOM + line(headers, separator, headers.length));
  for await (const batch of rows) {
    if (out.destroyed) return;
    let text = '';
    for (const row of batch) text += line(row, separator, firstQuantity);
    out.write(text);
    await drained(out);
    if (out.destroyed) return;
  }
  out.end();
  await finished(out);
}
