import ExcelJS from 'exceljs';
import { Readable } from 'node:stream';
import type { SheetCell, SheetRow, TableSheet } from './TableSheet';
import { unreadableSheet } from './unreadableSheet';

/**
 * Reads the first sheet of an XLSX table with exceljs's streaming reader, row by row (the
 * reader yields to the event loop as it inflates): texts, numbers and booleans as the cells
 * hold them, a formula's result, a rich text's runs joined, a date as its ISO text. A truncated
 * or broken file is one problem on line 0.
 */
export async function readXlsx(bytes: Uint8Array): Promise<TableSheet> {
  const records: SheetRow[] = [];
  try {
    const workbook = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(bytes)]), {
      worksheets: 'emit',
      sharedStrings: 'cache',
      hyperlinks: 'ignore',
      styles: 'ignore',
      entries: 'ignore',
    });
    for await (const worksheet of workbook) {
      for await (const row of worksheet) {
        const values = row.values as unknown[];
        const cells: SheetCell[] = [];
        for (let index = 1; index < values.length; index += 1) cells.push(cellOf(values[index]));
        if (cells.some((cell) => cell !== null)) records.push({ line: row.number, cells });
      }
      break;
    }
  } catch (error) {
    return unreadableSheet(
      `Le fichier XLSX est illisible, tronqué ou abîmé (${(error as Error).message})`,
    );
  }
  const [header = null, ...rows] = records;
  return { header, rows, problems: [] };
}

/** A cell's value as a text, number or boolean (null when empty). */
function cellOf(value: unknown): SheetCell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const object = value as {
      richText?: { text: string }[];
      result?: unknown;
      formula?: unknown;
      text?: unknown;
      error?: unknown;
    };
    if (Array.isArray(object.richText)) return object.richText.map((run) => run.text).join('');
    if ('formula' in object || 'sharedFormula' in object) return cellOf(object.result);
    if (typeof object.text === 'string') return object.text;
    if (typeof object.error === 'string') return object.error;
  }
  return String(value);
}
