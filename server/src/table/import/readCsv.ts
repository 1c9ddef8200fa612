import type { TableProblem } from '@foods/protocol';
import { nextTurn } from '../../query/nextTurn';
import { unescapeCsvCell } from '../unescapeCsvCell';
import type { SheetRow, TableSheet } from './TableSheet';
import { unreadableSheet } from './unreadableSheet';

/** Records read between two turns of the event loop. */
const RECORDS_PER_TURN = 200;

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

/**
 * Reads a CSV table (RFC 4180): UTF-8 with or without a byte-order mark, CRLF or LF lines,
 * fields in double quotes holding separators, quotes (doubled) and line breaks. The separator,
 * `;` or `,`, is the one that splits the header into more known columns (`isKnownColumn`), the
 * more frequent outside quotes on a tie. A cell escaped against formulas by the export loses
 * its `'` (unescapeCsvCell). Each record keeps the line it starts at; records that
 * are blank or hold only empty fields are skipped. Reads in slices, with a turn of the event loop
 * between them.
 */
export async function readCsv(
  bytes: Uint8Array,
  isKnownColumn: (header: string) => boolean,
): Promise<TableSheet> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return unreadableSheet(
      "Le fichier n'est pas en UTF-8 (enregistrez-le au format « CSV UTF-8 », ou en XLSX)",
    );
  }
  const separator = chooseSeparator(text, isKnownColumn);
  const problems: TableProblem[] = [];
  const records: SheetRow[] = [];
  const reader = new RecordReader(text, separator.charCodeAt(0));
  for (;;) {
    for (let count = 0; count < RECORDS_PER_TURN; count += 1) {
      const record = reader.next();
      if (record === null) {
        const [header = null, ...rows] = records;
        return { header, rows, problems };
      }
      if ('reason' in record) problems.push(record);
      else if (record.cells.some((cell) => cell !== '')) {
        const cells = record.cells.map((cell) => unescapeCsvCell(String(cell)));
        records.push({ line: record.line, cells });
      }
    }
    await nextTurn();
  }
}

/** The separator of the header line: `;` or `,`. */
function chooseSeparator(text: string, isKnownColumn: (header: string) => boolean): ';' | ',' {
  const line = headerLineOf(text);
  const score = (separator: ';' | ',') => {
    const record = new RecordReader(line, separator.charCodeAt(0)).next();
    if (record === null || 'reason' in record) return [0, 0];
    const known = record.cells.filter((cell) => isKnownColumn(String(cell))).length;
    return [known, record.cells.length];
  };
  const [semicolonKnown = 0, semicolons = 0] = score(';');
  const [commaKnown = 0, commas = 0] = score(',');
  if (semicolonKnown !== commaKnown) return semicolonKnown > commaKnown ? ';' : ',';
  return commas > semicolons ? ',' : ';';
}

/** The text of the first record: up to the first line break outside quotes. */
function headerLineOf(text: string): string {
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) quoted = !quoted;
    else if (!quoted && (code === LF || code === CR)) return text.slice(0, index);
  }
  return text;
}

/** Goes through a CSV text record by record. */
class RecordReader {
  private at = 0;
  private line = 1;

  constructor(
    private readonly text: string,
    private readonly separator: number,
  ) {
    if (text.charCodeAt(0) === 0xfeff) this.at = 1;
  }

  /** The next record, a malformed one's problem, or null at the end. */
  next(): SheetRow | TableProblem | null {
    const { text, separator } = this;
    if (this.at >= text.length) return null;
    const start = this.line;
    const cells: string[] = [];
    let cell = '';
    let cellStart = this.at;
    let quoted = false;
    let index = this.at;
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (quoted) {
        if (code === QUOTE) {
          if (text.charCodeAt(index + 1) === QUOTE) {
            cell += '"';
            index += 2;
            continue;
          }
          quoted = false;
          index += 1;
          const after = text.charCodeAt(index);
          if (index < text.length && after !== separator && after !== LF && after !== CR) {
            return this.fail(
              index,
              start,
              cells.length + 1,
              'du texte suit le guillemet fermant d’un champ entre guillemets',
            );
          }
          continue;
        }
        if (code === LF) this.line += 1;
        cell += text[index];
        index += 1;
        continue;
      }
      if (code === QUOTE && index === cellStart) {
        quoted = true;
        index += 1;
        continue;
      }
      if (code === separator) {
        cells.push(cell);
        cell = '';
        index += 1;
        cellStart = index;
        continue;
      }
      if (code === LF || code === CR) {
        index += code === CR && text.charCodeAt(index + 1) === LF ? 2 : 1;
        this.line += 1;
        cells.push(cell);
        this.at = index;
        return { line: start, cells };
      }
      cell += text[index];
      index += 1;
    }
    this.at = text.length;
    if (quoted) {
      return {
        line: start,
        column: cells.length + 1,
        header: null,
        reason: 'un guillemet ouvert n’est jamais fermé : le fichier est coupé ou mal formé',
      };
    }
    cells.push(cell);
    return { line: start, cells };
  }

  /** A malformed record at `index`: reported, and the reading goes on after that line. */
  private fail(index: number, line: number, column: number, reason: string): TableProblem {
    const { text } = this;
    let end = index;
    while (end < text.length && text.charCodeAt(end) !== LF) end += 1;
    this.at = end + 1;
    this.line += 1;
    return { line, column, header: null, reason };
  }
}
