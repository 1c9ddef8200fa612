import type { TableProblem } from '@foods/protocol';
import { nextTurn } from '../../query/nextTurn';
import { unescapeCsvCell } from '../unescapeCsvCell';
import { SheetGauge } from './SheetGauge';
import type { SheetRow, TableSheet } from './TableSheet';
import { TooLargeSheet } from './TooLargeSheet';
import { unreadableSheet } from './unreadableSheet';

/** Records read between two turns of the event loop, at most. */
const RECORDS_PER_TURN = 200;
/** Characters read between two turns of the event loop, about (a record is not cut). */
const CHARACTERS_PER_TURN = 1 << 20;
/** Bytes decoded at a time, each piece read before the next is decoded. */
const BYTES_PER_PIECE = 1 << 20;

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
/** What `RecordReader.next` answers when the record goes on past the text it has. */
const MORE = Symbol('more');

/**
 * Reads a CSV table (RFC 4180): UTF-8 with or without a byte-order mark, CRLF or LF lines,
 * fields in double quotes holding separators, quotes (doubled) and line breaks. The separator,
 * `;` or `,`, is the one that splits the header into more known columns (`isKnownColumn`), the
 * more frequent outside quotes on a tie (see chooseSeparator). A cell escaped against formulas
 * by the export loses its `'` (unescapeCsvCell). Each record keeps the line it starts at; records that are blank
 * or hold only empty fields are skipped. The file is refused as a whole (a problem on line 0)
 * at its first record, column, cell or character past `gauge`'s bounds. Decodes and reads in
 * pieces, with a turn of the event loop between them, never the whole text at once.
 */
export async function readCsv(
  bytes: Uint8Array,
  isKnownColumn: (header: string) => boolean,
  gauge: SheetGauge,
): Promise<TableSheet> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let decoded = 0;
  /** The next piece of text, or null at the end of the bytes. */
  const decodeMore = (): string | null => {
    if (decoded >= bytes.length) return null;
    const end = Math.min(bytes.length, decoded + BYTES_PER_PIECE);
    const text = decoder.decode(bytes.subarray(decoded, end), { stream: end < bytes.length });
    decoded = end;
    return text;
  };
  try {
    const first = decodeMore() ?? '';
    const separator = chooseSeparator(first, isKnownColumn, gauge.bounds.maxColumns);
    const problems: TableProblem[] = [];
    const records: SheetRow[] = [];
    const reader = new RecordReader(separator.charCodeAt(0), gauge);
    reader.append(first, decoded >= bytes.length);
    for (;;) {
      const from = reader.read;
      for (let count = 0; count < RECORDS_PER_TURN; count += 1) {
        const record = reader.next();
        if (record === null) {
          const [header = null, ...rows] = records;
          return { header, rows, problems, separator };
        }
        if (record === MORE) {
          reader.append(decodeMore() ?? '', decoded >= bytes.length);
          break;
        }
        if ('reason' in record) problems.push(record);
        else if (record.cells.some((cell) => cell !== '')) {
          const cells = record.cells.map((cell) => unescapeCsvCell(String(cell)));
          records.push({ line: record.line, cells });
        }
        if (reader.read - from > CHARACTERS_PER_TURN) break;
      }
      await nextTurn();
    }
  } catch (error) {
    if (error instanceof TooLargeSheet) return unreadableSheet(error.message);
    if (error instanceof TypeError) {
      return unreadableSheet(
        "Le fichier n'est pas en UTF-8 (enregistrez-le au format « CSV UTF-8 », ou en XLSX)",
      );
    }
    throw error;
  }
}

/** Lines looked at for the header: a file may have a few before it, such as npm's banner. */
const HEADER_SEARCH_LINES = 20;

/**
 * The separator of the header, `;` or `,`: the one that splits the first of the text's first
 * lines that has a known column under either into more known columns, the more frequent
 * outside quotes on a tie; the first line's when none has. A split into ten times `maxColumns`
 * columns or more wins (no header has that many separators of the other kind in its titles),
 * so that the reading refuses it for its width.
 */
function chooseSeparator(
  text: string,
  isKnownColumn: (header: string) => boolean,
  maxColumns: number,
): ';' | ',' {
  const score = (line: string, separator: ';' | ',') => {
    const gauge = new SheetGauge({
      maxInflatedBytes: 0,
      maxRows: 1,
      maxColumns: 10 * maxColumns,
      maxCells: 10 * maxColumns,
      maxCellLength: line.length,
    });
    try {
      const reader = new RecordReader(separator.charCodeAt(0), gauge);
      reader.append(line, true);
      const record = reader.next();
      if (record === null || record === MORE || 'reason' in record) return [0, 0];
      const known = record.cells.filter((cell) => isKnownColumn(String(cell))).length;
      return [known, record.cells.length];
    } catch (error) {
      if (error instanceof TooLargeSheet) return [Infinity, Infinity];
      throw error;
    }
  };
  const scores = firstLines(text, HEADER_SEARCH_LINES).map((line) => ({
    semicolon: score(line, ';'),
    comma: score(line, ','),
  }));
  const header =
    scores.find(({ semicolon, comma }) => (semicolon[0] ?? 0) + (comma[0] ?? 0) > 0) ?? scores[0];
  const [semicolonKnown = 0, semicolons = 0] = header?.semicolon ?? [];
  const [commaKnown = 0, commas = 0] = header?.comma ?? [];
  if (semicolonKnown !== commaKnown) return semicolonKnown > commaKnown ? ';' : ',';
  return commas > semicolons ? ',' : ';';
}

/** The texts of the first `count` records, each up to a line break outside quotes. */
function firstLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length && lines.length < count; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) quoted = !quoted;
    else if (!quoted && (code === LF || code === CR)) {
      lines.push(text.slice(start, index));
      if (code === CR && text.charCodeAt(index + 1) === LF) index += 1;
      start = index + 1;
    }
  }
  if (lines.length < count) lines.push(text.slice(start));
  return lines;
}

/**
 * Goes through a CSV text record by record, given in pieces (`append`), each cell cut out of
 * the text in one piece.
 */
class RecordReader {
  private text = '';
  /** Where the next record starts in `text`. */
  private at = 0;
  /** Whether `text` holds the end of the file. */
  private final = false;
  /** Characters read before `text`'s start. */
  private before = 0;
  private line = 1;

  constructor(
    private readonly separator: number,
    private readonly gauge: SheetGauge,
  ) {}

  /** Characters read so far, records left whole. */
  get read(): number {
    return this.before + this.at;
  }

  /** Gives the text that follows, `final` when it is the file's end. */
  append(more: string, final: boolean): void {
    const first = this.before === 0 && this.text === '';
    this.before += this.at;
    this.text = this.text.slice(this.at) + more;
    this.at = first && this.text.charCodeAt(0) === 0xfeff ? 1 : 0;
    this.final = final;
  }

  /**
   * The next record, a malformed one's problem, MORE when it goes on past the text given, or
   * null at the end; throws a TooLargeSheet at the first record, column or cell past the
   * bounds.
   */
  next(): SheetRow | TableProblem | typeof MORE | null {
    const { text, separator, gauge } = this;
    if (this.at >= text.length) return this.final ? null : MORE;
    const start = this.line;
    // A quoted cell's characters are at least half its text's (quotes doubled).
    const maxText = 2 * gauge.bounds.maxCellLength + 2;
    const cells: string[] = [];
    let filled = 0;
    /** A quoted cell's text before its last doubled quote. */
    let head = '';
    let cellStart = this.at;
    let pieceStart = cellStart;
    let quoted = false;
    let index = this.at;
    const push = (cell: string) => {
      const column = cells.length + 1;
      gauge.column(start, column);
      gauge.cellLength(start, column, cell.length);
      if (cell !== '') filled += 1;
      cells.push(cell);
    };
    const done = <T>(record: T): T => {
      gauge.record(start);
      gauge.filled(start, filled);
      return record;
    };
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (index - cellStart > maxText) {
        gauge.cellLength(start, cells.length + 1, index - cellStart);
      }
      if (quoted) {
        if (code === QUOTE) {
          if (index + 1 >= text.length && !this.final) break;
          if (text.charCodeAt(index + 1) === QUOTE) {
            head += text.slice(pieceStart, index + 1);
            index += 2;
            pieceStart = index;
            continue;
          }
          quoted = false;
          head += text.slice(pieceStart, index);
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
        index += 1;
        continue;
      }
      if (code === QUOTE && index === cellStart) {
        quoted = true;
        index += 1;
        pieceStart = index;
        continue;
      }
      if (code === separator || code === LF || code === CR) {
        if (code === CR && index + 1 >= text.length && !this.final) break;
        push(cellStart === pieceStart ? text.slice(cellStart, index) : head);
        head = '';
        if (code === separator) {
          index += 1;
          cellStart = index;
          pieceStart = index;
          continue;
        }
        index += code === CR && text.charCodeAt(index + 1) === LF ? 2 : 1;
        this.line += 1;
        this.at = index;
        return done({ line: start, cells });
      }
      index += 1;
    }
    if (!this.final) {
      // The record goes on in the text to come: read again from its start then.
      this.line = start;
      return MORE;
    }
    this.at = text.length;
    if (quoted) {
      return done({
        line: start,
        column: cells.length + 1,
        header: null,
        reason: 'un guillemet ouvert n’est jamais fermé : le fichier est coupé ou mal formé',
      });
    }
    push(cellStart === pieceStart ? text.slice(cellStart, index) : head);
    return done({ line: start, cells });
  }

  /**
   * A malformed record at `index`: reported, and the reading goes on after that line (MORE
   * when the line goes on past the text given).
   */
  private fail(
    index: number,
    line: number,
    column: number,
    reason: string,
  ): TableProblem | typeof MORE {
    const { text } = this;
    let end = index;
    while (end < text.length && text.charCodeAt(end) !== LF) end += 1;
    if (end >= text.length && !this.final) {
      this.line = line;
      return MORE;
    }
    this.at = end + 1;
    this.line += 1;
    this.gauge.record(line);
    return { line, column, header: null, reason };
  }
}
