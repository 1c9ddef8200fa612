import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { drained } from './drained';
import type { TableCell } from './readTableRows';

/** The CSV's field separators: the semicolon French spreadsheets open directly, or a comma. */
export type CsvSeparator = ';' | ',';

const BOM = '\uFEFF';

/** A field as RFC 4180 writes it: quoted, its quotes doubled, when it holds a separator, a quote, CR or LF. */
function field(cell: TableCell, separator: CsvSeparator): string {
  if (cell === null) return '';
  if (typeof cell !== 'string') return String(cell);
  if (!cell.includes(separator) && !/["\r\n]/.test(cell)) return cell;
  return `"${cell.replaceAll('"', '""')}"`;
}

function line(cells: readonly TableCell[], separator: CsvSeparator): string {
  return `${cells.map((cell) => field(cell, separator)).join(separator)}\r\n`;
}

/**
 * Writes the table as CSV to `out` and ends it: UTF-8 with a byte-order mark, CRLF line ends,
 * flags as `true`/`false`, a batch of rows at a time, waiting for `out` to drain before the
 * next batch is read. Stops, leaving the rest unread, once `out` has been destroyed.
 */
export async function writeTableCsv(
  out: Writable,
  headers: readonly string[],
  rows: AsyncIterable<TableCell[][]>,
  separator: CsvSeparator,
): Promise<void> {
  out.write(BOM + line(headers, separator));
  for await (const batch of rows) {
    if (out.destroyed) return;
    let text = '';
    for (const row of batch) text += line(row, separator);
    out.write(text);
    await drained(out);
    if (out.destroyed) return;
  }
  out.end();
  await finished(out);
}
