import path from 'node:path/posix';
import { parseZipXml } from './parseZipXml';
import { readZipDirectory, type ZipEntry } from './readZipDirectory';
import type { SheetGauge } from './SheetGauge';
import type { SheetCell, SheetRow, TableSheet } from './TableSheet';
import { TooLargeSheet } from './TooLargeSheet';
import { unreadableSheet } from './unreadableSheet';

const WORKBOOK = 'xl/workbook.xml';
const WORKBOOK_RELATIONS = 'xl/_rels/workbook.xml.rels';

/**
 * Reads the first sheet of an XLSX table, held whole in `bytes`: the workbook names it, its
 * relations give its part and the shared strings' (when there are some), and only those parts
 * are inflated, piece by piece, their XML parsed as it comes. Texts (shared, inline, or a
 * formula's), numbers and booleans as the cells hold them, a formula's cached result, a rich
 * text's runs joined, an error's code, a date cell as its ISO text; each cell in the column its
 * reference names. A truncated or broken file is one problem on line 0, as is a file past
 * `gauge`'s bounds, refused at the first row, cell or inflated byte past them.
 */
export async function readXlsx(bytes: Uint8Array, gauge: SheetGauge): Promise<TableSheet> {
  try {
    const entries = readZipDirectory(bytes);
    const part = (name: string): ZipEntry => {
      const entry = entries.get(name);
      if (!entry) throw new Error(`la partie « ${name} » manque`);
      return entry;
    };
    const sheetId = await firstSheetId(bytes, part(WORKBOOK), gauge);
    const relations = await readRelations(bytes, part(WORKBOOK_RELATIONS), gauge);
    const sheet = relations.get(sheetId);
    if (!sheet) throw new Error(`la feuille « ${sheetId} » n’a pas de partie`);
    const stringsPart = relations.get('sharedStrings');
    const strings = stringsPart ? await readSharedStrings(bytes, part(stringsPart), gauge) : [];
    const records = await readSheet(bytes, part(sheet), strings, gauge);
    const [header = null, ...rows] = records;
    return { header, rows, problems: [], separator: null };
  } catch (error) {
    if (error instanceof TooLargeSheet) return unreadableSheet(error.message);
    return unreadableSheet(
      `Le fichier XLSX est illisible, tronqué ou abîmé (${(error as Error).message})`,
    );
  }
}

/** The relation id of the workbook's first sheet. */
async function firstSheetId(bytes: Uint8Array, entry: ZipEntry, gauge: SheetGauge) {
  let id: string | undefined;
  await parseZipXml(bytes, entry, gauge, {
    open(name, attributes) {
      if (name !== 'sheet' || id !== undefined) return;
      // The relation's id, in the relationships' namespace, whatever its prefix.
      id = Object.entries(attributes).find(([attribute]) => attribute.endsWith(':id'))?.[1];
    },
    close() {},
    text() {},
  });
  if (id === undefined) throw new Error('le classeur n’a aucune feuille');
  return id;
}

/**
 * The workbook's relations: each id to its part's name in the archive, and `sharedStrings`
 * to the shared strings' part.
 */
async function readRelations(bytes: Uint8Array, entry: ZipEntry, gauge: SheetGauge) {
  const relations = new Map<string, string>();
  await parseZipXml(bytes, entry, gauge, {
    open(name, { Id, Type, Target }) {
      if (name !== 'Relationship' || Id === undefined || Target === undefined) return;
      const target = Target.startsWith('/') ? Target.slice(1) : path.join('xl', Target);
      relations.set(Id, target);
      if (Type?.endsWith('/sharedStrings')) relations.set('sharedStrings', target);
    },
    close() {},
    text() {},
  });
  return relations;
}

/** The shared strings, each its runs' texts joined (phonetic guides left out). */
async function readSharedStrings(bytes: Uint8Array, entry: ZipEntry, gauge: SheetGauge) {
  const strings: string[] = [];
  const max = gauge.bounds.maxCellLength;
  let text = '';
  let inText = false;
  let phonetic = 0;
  await parseZipXml(bytes, entry, gauge, {
    open(name) {
      if (name === 'si') text = '';
      else if (name === 't') inText = phonetic === 0;
      else if (name === 'rPh') phonetic += 1;
    },
    close(name) {
      if (name === 't') inText = false;
      else if (name === 'rPh') phonetic -= 1;
      else if (name === 'si') {
        gauge.sharedString(text.length);
        strings.push(text);
      }
    },
    text(piece) {
      if (!inText) return;
      text += piece;
      if (text.length > max) gauge.sharedString(text.length);
    },
  });
  return strings;
}

/** Column letters of a cell reference ("AB12" → 28), 0 when it has none. */
function columnOfReference(reference: string): number {
  let column = 0;
  for (let index = 0; index < reference.length; index += 1) {
    const code = reference.charCodeAt(index) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    column = column * 26 + (code - 0x60);
    if (column > 0xffffff) break;
  }
  return column;
}

/** The sheet's records that hold a cell, each with its row's number as its line. */
async function readSheet(
  bytes: Uint8Array,
  entry: ZipEntry,
  strings: readonly string[],
  gauge: SheetGauge,
): Promise<SheetRow[]> {
  const records: SheetRow[] = [];
  const max = gauge.bounds.maxCellLength;
  let line = 0;
  let cells: SheetCell[] = [];
  let column = 0;
  let type = 'n';
  let text = '';
  let hasValue = false;
  /** Inside the cell's value (`v`), its inline string (`is`), a text of that string (`t`). */
  let inValue = false;
  let inInline = false;
  let inText = false;
  let phonetic = 0;
  await parseZipXml(bytes, entry, gauge, {
    open(name, attributes) {
      switch (name) {
        case 'row': {
          const number = attributes.r === undefined ? line + 1 : Number(attributes.r);
          if (!Number.isSafeInteger(number) || number < 1) {
            throw new Error(`numéro de ligne « ${attributes.r} »`);
          }
          line = number;
          gauge.record(line);
          cells = [];
          column = 0;
          break;
        }
        case 'c': {
          const at = attributes.r === undefined ? 0 : columnOfReference(attributes.r);
          column = at === 0 ? column + 1 : at;
          gauge.column(line, column);
          type = attributes.t ?? 'n';
          text = '';
          hasValue = false;
          break;
        }
        case 'v':
          inValue = true;
          hasValue = true;
          break;
        case 'is':
          inInline = true;
          hasValue = true;
          break;
        case 't':
          inText = inInline && phonetic === 0;
          break;
        case 'rPh':
          phonetic += 1;
          break;
      }
    },
    close(name) {
      switch (name) {
        case 'v':
          inValue = false;
          break;
        case 'is':
          inInline = false;
          break;
        case 't':
          inText = false;
          break;
        case 'rPh':
          phonetic -= 1;
          break;
        case 'c': {
          const value = hasValue ? cellOf(type, text, strings) : null;
          if (value === null) break;
          if (value !== '') {
            gauge.cell(line, column, typeof value === 'string' ? value.length : text.length);
          }
          while (cells.length < column - 1) cells.push(null);
          cells[column - 1] = value;
          break;
        }
        case 'row':
          if (cells.some((cell) => cell !== null)) records.push({ line, cells });
          cells = [];
          break;
      }
    },
    text(piece) {
      if (!inValue && !inText) return;
      text += piece;
      if (text.length > max) gauge.cellLength(line, column, text.length);
    },
  });
  return records;
}

/** A cell's value from its type and the text of its value. */
function cellOf(type: string, text: string, strings: readonly string[]): SheetCell {
  switch (type) {
    case 's': {
      const string = strings[Number(text)];
      if (string === undefined) throw new Error(`texte partagé « ${text} » absent`);
      return string;
    }
    case 'str':
    case 'inlineStr':
    case 'e':
      return text;
    case 'b':
      return text.trim() === '1' || text.trim() === 'true';
    case 'd': {
      const date = new Date(text);
      return Number.isNaN(date.getTime()) ? text : date.toISOString();
    }
    default: {
      if (text.trim() === '') return null;
      const number = Number(text);
      return Number.isNaN(number) ? text : number;
    }
  }
}
