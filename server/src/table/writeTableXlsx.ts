import ExcelJS from 'exceljs';
import type { EventEmitter } from 'node:events';
import type { Writable } from 'node:stream';
import { drained } from './drained';
import type { TableCell } from './readTableRows';

/** The sheet's name in the workbook. */
const SHEET = 'aliments';

/** Bytes of the sheet's XML that may wait for the compression before the next batch is read. */
const BACKLOG_BYTES = 1024 * 1024;

/** A stream as exceljs's archiver takes the sheet's XML in: its writable state, not typed. */
type SheetInput = EventEmitter & { _writableState?: { length?: number } };

/**
 * Resolves once the sheet's XML waiting for the compression is within BACKLOG_BYTES, or once
 * `out` has closed. The sheet writes its rows into the archive's entry stream without waiting
 * for it (exceljs 4.4's StreamBuf ignores a full buffer), so `out` draining is not enough: with
 * the reads faster than the compression, that stream's buffer would grow with the table.
 */
function compressed(sheet: unknown, out: Writable): Promise<void> {
  const input = (sheet as { stream?: { pipes?: SheetInput[] } }).stream?.pipes?.[0];
  if (!input || (input._writableState?.length ?? 0) <= BACKLOG_BYTES || out.destroyed) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      input.off('drain', done);
      out.off('close', done);
      resolve();
    };
    input.on('drain', done);
    out.on('close', done);
  });
}

/**
 * Writes the table as an XLSX workbook of one sheet to `out`, which it ends, with exceljs's
 * streaming writer: each text in its own cell (`t="str"`: no table of shared strings kept in
 * memory, and never a formula, so "=A1" is shown as it is), no styles, the header row
 * frozen; each row committed as it is added, and a batch of rows at a time,
 * waiting for `out` to drain before the next batch is read. Texts stay text cells ("~2.5",
 * "01234"), flags are boolean cells, `id` and `source_id` numbers. Stops, leaving the rest
 * unread, once `out` has been destroyed.
 */
export async function writeTableXlsx(
  out: Writable,
  headers: readonly string[],
  rows: AsyncIterable<TableCell[][]>,
): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useSharedStrings: false,
    useStyles: false,
  });
  const sheet = workbook.addWorksheet(SHEET, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.addRow([...headers]).commit();
  for await (const batch of rows) {
    if (out.destroyed) return;
    for (const row of batch) sheet.addRow(row).commit();
    await compressed(sheet, out);
    await drained(out);
    if (out.destroyed) return;
  }
  sheet.commit();
  await workbook.commit();
}
