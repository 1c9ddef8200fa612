import { constants, crc32, deflateRawSync } from 'node:zlib';

/** A ZIP member already deflated, with the size it inflates to and its checksum. */
interface Member {
  name: string;
  deflated: Buffer;
  size: number;
  crc: number;
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006/relationships';

function member(name: string, text: string): Member {
  const bytes = Buffer.from(text);
  return { name, deflated: deflateRawSync(bytes), size: bytes.length, crc: crc32(bytes) };
}

/**
 * A member that inflates to `head`, `piece` `times` over, then `tail`, made without ever
 * holding it inflated: each part is deflated on its own with a full flush, so the piece's
 * deflated bytes can be repeated as they are. Its checksum is left at 0 (no reader of the
 * server checks it, and computing it would mean going through every byte).
 */
function repeated(name: string, head: string, piece: string, times: number, tail: string): Member {
  const flushed = (text: string) =>
    deflateRawSync(Buffer.from(text), { finishFlush: constants.Z_FULL_FLUSH, level: 9 });
  const body = flushed(piece);
  const deflated = Buffer.concat([
    flushed(head),
    ...Array.from({ length: times }, () => body),
    flushed(tail),
    deflateRawSync(Buffer.alloc(0)),
  ]);
  const size = Buffer.byteLength(head) + times * Buffer.byteLength(piece) + Buffer.byteLength(tail);
  return { name, deflated, size, crc: 0 };
}

/** A ZIP archive of deflated members, as spreadsheet programs write them. */
function zipOf(members: readonly Member[]): Buffer {
  const locals: Buffer[] = [];
  const entries: Buffer[] = [];
  let offset = 0;
  for (const { name, deflated, size, crc } of members) {
    const nameBytes = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(deflated.length, 18);
    local.writeUInt32LE(Math.min(size, 0xfffffffe), 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(deflated.length, 20);
    entry.writeUInt32LE(Math.min(size, 0xfffffffe), 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, deflated);
    entries.push(entry, nameBytes);
    offset += 30 + nameBytes.length + deflated.length;
  }
  const directory = Buffer.concat(entries);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** An XLSX of one sheet whose part is `sheet`, with shared strings when `strings` are given. */
function xlsxOf(sheet: Member, strings?: readonly string[]): Buffer {
  const shared = strings !== undefined;
  const escape = (text: string) =>
    text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return zipOf([
    member(
      '[Content_Types].xml',
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        (shared
          ? '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>'
          : '') +
        '</Types>',
    ),
    member(
      '_rels/.rels',
      `${XML}<Relationships xmlns="${PACKAGE}"><Relationship Id="rId1" Type="${RELATIONS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    member(
      'xl/workbook.xml',
      `${XML}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONS}"><sheets><sheet name="Aliments" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    member(
      'xl/_rels/workbook.xml.rels',
      `${XML}<Relationships xmlns="${PACKAGE}">` +
        `<Relationship Id="rId1" Type="${RELATIONS}/worksheet" Target="worksheets/sheet1.xml"/>` +
        (shared
          ? `<Relationship Id="rId2" Type="${RELATIONS}/sharedStrings" Target="sharedStrings.xml"/>`
          : '') +
        '</Relationships>',
    ),
    sheet,
    ...(shared
      ? [
          member(
            'xl/sharedStrings.xml',
            `${XML}<sst xmlns="${MAIN}" count="${strings.length}" uniqueCount="${strings.length}">` +
              strings.map((text) => `<si><t>${escape(text)}</t></si>`).join('') +
              '</sst>',
          ),
        ]
      : []),
  ]);
}

const SHEET = 'xl/worksheets/sheet1.xml';
const SHEET_HEAD = `${XML}<worksheet xmlns="${MAIN}"><sheetData>`;
const SHEET_TAIL = '</sheetData></worksheet>';
const HEADER_ROW = '<row r="1"><c r="A1" t="s"><v>0</v></c></row>';
/** A piece of an XLSX bomb: elements no reader keeps, 256 KiB of them. */
const FILLER = '<x/>'.repeat(65_536);

/** A text of `length` characters made of short lines. */
function lines(length: number, line: string): string {
  return line.repeat(Math.ceil(length / line.length)).slice(0, length);
}

/**
 * Table files made to cost a reader far more than their size, in the sizes that overwhelmed a
 * reader without bounds; each takes its size, to be scaled to a test's bounds.
 */
export const hostileTables = {
  /**
   * An XLSX whose sheet, after its header row, inflates to `bytes` of elements that hold
   * nothing, with shared strings or without (then the sheet is the only big part, as in the
   * server's own exports, which have none).
   */
  bomb(bytes: number, { sharedStrings = true } = {}): Buffer {
    const times = Math.ceil(bytes / FILLER.length);
    const header = sharedStrings
      ? HEADER_ROW
      : '<row r="1"><c r="A1" t="inlineStr"><is><t>shrt_desc</t></is></c></row>';
    const sheet = repeated(
      SHEET,
      `${SHEET_HEAD}${header}<row r="2">`,
      FILLER,
      times,
      `</row>${SHEET_TAIL}`,
    );
    return xlsxOf(sheet, sharedStrings ? ['shrt_desc'] : undefined);
  },

  /** An XLSX of `rows` rows, each with one cell in column XFD, the last a sheet may have. */
  farCells(rows: number): Buffer {
    const body = Array.from(
      { length: rows },
      (_, index) => `<row r="${index + 2}"><c r="XFD${index + 2}" t="s"><v>0</v></c></row>`,
    ).join('');
    return xlsxOf(member(SHEET, `${SHEET_HEAD}${HEADER_ROW}${body}${SHEET_TAIL}`), ['shrt_desc']);
  },

  /** An XLSX of a header and `rows` rows of one short text each. */
  manyRows(rows: number): Buffer {
    const body = Array.from(
      { length: rows },
      (_, index) => `<row r="${index + 2}"><c r="A${index + 2}" t="s"><v>1</v></c></row>`,
    ).join('');
    return xlsxOf(member(SHEET, `${SHEET_HEAD}${HEADER_ROW}${body}${SHEET_TAIL}`), [
      'shrt_desc',
      'Pain',
    ]);
  },

  /** A CSV of `bytes` bytes: a header, then short lines. */
  shortLines(bytes: number): Buffer {
    const header = 'shrt_desc\n';
    return Buffer.from(header + lines(bytes - header.length, 'Pain\n'));
  },

  /** A CSV of a header and one line of one cell of `bytes` bytes. */
  longLine(bytes: number): Buffer {
    return Buffer.from(`shrt_desc\n${'P'.repeat(bytes)}\n`);
  },

  /**
   * A CSV whose header has `columns` nutrient columns, nutrients the database lacks (or,
   * `known: false`, headers that are no column at all), and one line.
   */
  wideHeader(columns: number, { known = true } = {}): Buffer {
    const titles = Array.from({ length: columns }, (_, index) =>
      known ? `Nutriment ${index} (g/100 g) [N${index}]` : `colonne ${index}`,
    );
    return Buffer.from(`shrt_desc;${titles.join(';')}\nPain;${'1;'.repeat(columns - 1)}1\n`);
  },
};
