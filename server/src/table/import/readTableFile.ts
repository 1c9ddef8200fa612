import type { ImportBounds } from './ImportBounds';
import { columnOf } from './readTableHeader';
import { readCsv } from './readCsv';
import { readXlsx } from './readXlsx';
import { SheetGauge } from './SheetGauge';
import type { TableSheet } from './TableSheet';

/** The first bytes of a ZIP archive, which an XLSX file is. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * Reads a table file: XLSX when its bytes start as a ZIP archive does, else CSV. A file past
 * `bounds` is refused as a whole (one problem on line 0) as soon as the reading reaches it.
 */
export function readTableFile(bytes: Uint8Array, bounds: ImportBounds): Promise<TableSheet> {
  const gauge = new SheetGauge(bounds);
  const zip = ZIP_SIGNATURE.every((byte, index) => bytes[index] === byte);
  if (zip) return readXlsx(bytes, gauge);
  return readCsv(bytes, (header) => columnOf(header.trim()) !== null, gauge);
}
