/*
 * Sends table files to the import route over HTTP and checks both the answer and what the database
 * holds afterwards. Most tests post a file twice, first as a preview with dryRun and then for
 * real, and expect the second answer to match what the first one announced. The client reads
 * single rows, while a second handle on the same database takes checksums that show that nothing
 * was written. The tests of the main server share one seeded database and keep their changes, so
 * each reads the state it starts from or uses food names of its own.
 */
import {
  TABLE_IMPORT_PATH,
  TABLE_NAMES,
  type TableImportResult,
  type TableProblem,
} from '@foods/protocol';
import ExcelJS from 'exceljs';
import { feathers } from '@feathersjs/feathers';
import { koa } from '@feathersjs/koa';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import type { DynamicDatabase } from '../src/db/DynamicDatabase';
import { openDatabase } from '../src/db/openDatabase';
import { tableImportRoute } from '../src/http/tableImportRoute';
import { logger } from '../src/logger';
import { defaultImportBounds } from '../src/table/import/defaultImportBounds';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { databaseChecksum } from './helpers/databaseChecksum';

let server: TestServer;
let client: TestClient;
/** The server's database, read beside it. */
let direct: DatabaseHandle;
/** The header of the proteins' column, as the database names them. */
let proteins: string;
/**
 * The header of the fat column, built in the same way from number 204.
 */
let fat: string;

/**
 * Posts a file to the shared server. An empty query applies the table; "?dryRun=1" only previews
 * it. A refusal such as 409 is returned like any other answer, since fetch does not throw on it,
 * so callers check the status themselves.
 */
async function post(
  body: string | Uint8Array,
  query = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; answer: TableImportResult }> {
  const response = await fetch(`${server.url}${TABLE_IMPORT_PATH}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', ...headers },
    body: body as BodyInit,
  });
  return { status: response.status, answer: (await response.json()) as TableImportResult };
}

/** A CSV of `lines` (each a list of cells) with `;`, CRLF and a BOM, quoting as RFC 4180. */
function csv(lines: string[][]): string {
  // Quotes a cell holding a semicolon, a quote or a line break, and doubles the quotes inside: a"b
  // becomes "a""b". A comma needs no quotes, as it is not the separator here.
  const field = (text: string) =>
    /[";\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  return `\uFEFF${lines.map((cells) => `${cells.map(field).join(';')}\r\n`).join('')}`;
}

/**
 * An XLSX of one sheet with `lines`, its texts in the shared strings as spreadsheet programs
 * keep them, and a second sheet after it that the import leaves alone.
 */
async function xlsx(lines: unknown[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  // Cells keep their JavaScript types, so a number or a boolean reaches the file as such and not
  // as text.
  workbook.addWorksheet('Aliments').addRows(lines);
  workbook.addWorksheet('Notes').addRows([['Note'], ['Une feuille de plus']]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

const food = (id: number) => client.table('food').findUnique({ where: { id } });
/**
 * Ordered by nutrient number, so that two readings can be compared as arrays and 203 comes before
 * 204.
 */
const values = (food_id: number) =>
  client.table('nutdata').findMany({ where: { food_id }, orderBy: { nutr_no: 'asc' } });

/**
 * Sorted by name because the links are read without an order; callers sort what they expect as
 * well.
 */
async function categoryNames(food_id: number): Promise<string[]> {
  const links = await client
    .table('food_category')
    .findMany({ where: { food_id }, select: { category: { select: { shrt_desc: true } } } });
  return links.map((link) => (link.category as { shrt_desc: string }).shrt_desc).sort();
}

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
  // Needs the server running first, because the address of its database is known only then.
  direct = openDatabase(server.databaseUrl);
  const header = async (nutr_no: string) => {
    const nutrient = await client.table('nutrient').findFirst({ where: { nutr_no } });
    // The form the import expects of a nutrient's header: name, unit per 100 g, then the number in
    // brackets, as in "Protéines (g/100 g) [203]".
    return `${String(nutrient?.long_desc)} (${String(nutrient?.unit)}/100 g) [${nutr_no}]`;
  };
  proteins = await header('203');
  fat = await header('204');
});

afterAll(async () => {
  client?.close();
  await direct?.close();
  await server?.close();
});

describe('a table file with problems', () => {
  type Case = {
    name: string;
    /**
     * A function, because the list of cases is built while the tests are being collected, before
     * beforeAll has set `client`, `proteins` and `fat`. Reading any of them outside this function
     * would give undefined.
     */
    file: () => Promise<string | Uint8Array>;
    /**
     * Only the fields given here are compared, so a case may leave out the reason or the header.
     */
    problem: Partial<TableProblem>;
  };
  const cases: Case[] = [
    {
      name: 'an unknown header',
      file: async () =>
        csv([
          ['shrt_desc', 'poids'],
          ['Pain', '12'],
        ]),
      problem: { line: 1, column: 2, header: 'poids' },
    },
    {
      name: 'a column given twice',
      // The repeat is the fault, not the first use: column 3 is named and column 1 is not.
      file: async () =>
        csv([
          ['shrt_desc', 'keywords', 'shrt_desc'],
          ['Pain', '', 'Pain'],
        ]),
      problem: { line: 1, column: 3, header: 'shrt_desc' },
    },
    {
      name: 'two columns of one nutrient number',
      // The two headers differ in their text; the number in brackets alone makes them the same
      // nutrient.
      file: async () =>
        csv([
          ['shrt_desc', proteins, 'Autres protéines (g/100 g) [203]'],
          ['Pain', '1', '2'],
        ]),
      problem: { line: 1, column: 3, header: 'Autres protéines (g/100 g) [203]' },
    },
    {
      name: 'a nutrient number the database has with another unit',
      // The number 203 is known, but in g. Accepting kg would store values a thousand times too
      // small.
      file: async () =>
        csv([
          ['shrt_desc', 'Protéines (kg/100 g) [203]'],
          ['Pain', '1'],
        ]),
      problem: { line: 1, column: 2, header: 'Protéines (kg/100 g) [203]' },
    },
    {
      name: 'an unknown category',
      // One cell holds several names separated by " | ". The problem points to the whole cell, so
      // it carries the column but not the place of the name inside it.
      file: async () =>
        csv([
          ['shrt_desc', 'catégories'],
          ['Pain', 'Légumes | Catégorie imaginaire'],
        ]),
      problem: { line: 2, column: 2, header: 'catégories' },
    },
    {
      name: 'a category name two categories have',
      file: async () => {
        // Makes two categories of the same name, one at the root and one under category 1. A name
        // alone can then no longer say which one is meant. They stay in the database for the tests
        // that follow.
        for (const member_of_id of [null, 1]) {
          await client
            .table('category')
            .create({ data: { shrt_desc: 'Catégorie en double', member_of_id } });
        }
        return csv([
          ['shrt_desc', 'catégories'],
          ['Pain', 'Catégorie en double'],
        ]);
      },
      problem: { line: 2, column: 2, header: 'catégories' },
    },
    {
      name: 'an id given twice',
      file: async () =>
        csv([
          ['id', 'shrt_desc'],
          ['70000', 'Pain'],
          ['70000', 'Brioche'],
        ]),
      problem: { line: 3, column: 1, header: 'id' },
    },
    {
      name: 'a food named by its id and by its ciqual_num on two lines',
      file: async () => {
        const foods = await client.table('food').findMany({ orderBy: { id: 'asc' } });
        const named = foods.find((row) => row.ciqual_num !== '');
        return csv([
          ['id', 'ciqual_num', 'shrt_desc'],
          [String(named?.id), '', 'Nom 1'],
          ['', String(named?.ciqual_num), 'Nom 2'],
        ]);
      },
      problem: { line: 3, column: 2, header: 'ciqual_num' },
    },
    {
      name: 'an id that is no whole number',
      file: async () =>
        csv([
          ['id', 'shrt_desc'],
          ['12.5', 'Pain'],
        ]),
      problem: { line: 2, column: 1, header: 'id' },
    },
    {
      name: 'a value outside the quantity notation',
      file: async () =>
        csv([
          ['shrt_desc', proteins, fat],
          ['Pain', '~8', '2'],
          ['Brioche', '7', 'beaucoup'],
        ]),
      problem: { line: 3, column: 3, header: expect.stringMatching(/\[204\]$/) as string },
    },
    {
      name: 'a ciqual_num given twice',
      file: async () =>
        csv([
          ['ciqual_num', 'shrt_desc'],
          ['990001', 'Pain'],
          ['990002', 'Brioche'],
          ['990001', 'Baguette'],
        ]),
      problem: { line: 4, column: 1, header: 'ciqual_num' },
    },
    {
      name: "a ciqual_num that is already another food's",
      // The row finds the first food by its id and then tries to give it the number of the second,
      // which would leave two foods with one number.
      file: async () => {
        const foods = await client.table('food').findMany({ orderBy: { id: 'asc' } });
        const [first, second] = foods.filter((row) => row.ciqual_num !== '');
        return csv([
          ['id', 'ciqual_num'],
          [String(first?.id), String(second?.ciqual_num)],
        ]);
      },
      problem: { line: 2, column: 2, header: 'ciqual_num' },
    },
    {
      name: 'an unknown source',
      file: async () =>
        csv([
          ['shrt_desc', 'source_id'],
          ['Pain', '9999'],
        ]),
      problem: { line: 2, column: 2, header: 'source_id' },
    },
    {
      name: 'a text past its field’s length',
      // The name is 256 characters long and has to be refused whole, not cut to fit.
      file: async () => csv([['shrt_desc'], ['P'.repeat(256)]]),
      problem: { line: 2, column: 1, header: 'shrt_desc' },
    },
    {
      name: 'a boolean that is none',
      file: async () =>
        csv([
          ['shrt_desc', 'is_raw'],
          ['Pain', 'peut-être'],
        ]),
      problem: { line: 2, column: 2, header: 'is_raw' },
    },
    ...[
      [
        'a new food with an id and an empty short name',
        [
          ['id', 'shrt_desc'],
          ['70001', ''],
        ],
        2,
      ],
      [
        'a new food with an empty short name',
        [
          ['id', 'shrt_desc', 'long_desc'],
          ['', '', 'Sans nom'],
        ],
        2,
      ],
      ['a new food in a table without short names', [['long_desc'], ['Sans nom']], null],
    ].map(([name, lines, column]) => ({
      name: String(name),
      file: async () => csv(lines as string[][]),
      problem: {
        line: 2,
        column: column as number | null,
        reason: expect.stringMatching(/^shrt_desc manque/) as string,
      },
    })),
    ...['12 mg', '5abc', '0,3,1'].map((value) => ({
      name: `a value the reader does not read whole: ${value}`,
      // "12 mg" and "5abc" begin with a number and "0,3,1" with a decimal one. A reader that
      // stopped at the first character it does not know would store 12, 5 or 0.3, so the whole
      // cell has to match.
      file: async () =>
        csv([
          ['shrt_desc', proteins],
          ['Pain', value],
        ]),
      problem: {
        line: 2,
        column: 2,
        reason: `« ${value} » n’est pas une quantité (par exemple 2.5, ~2.5, <0.5, ?)`,
      },
    })),
    {
      name: 'a decimal comma in a comma-separated table',
      // The quotes keep "0,3" in one field, so the line splits correctly; the value is still
      // refused, because where the comma separates fields it is not taken for a decimal sign.
      file: async () => `shrt_desc,"${proteins}"\nPain,"0,3"\n`,
      problem: { line: 2, column: 2, reason: expect.stringContaining('ambiguë') as string },
    },
    {
      name: 'a quoted field never closed',
      file: async () => '\uFEFFshrt_desc;long_desc\r\nPain;"coupé en\r\n',
      problem: { line: 2, column: 2 },
    },
    {
      name: 'a truncated XLSX',
      file: async () => {
        const whole = await xlsx([['shrt_desc'], ['Pain']]);
        return whole.subarray(0, whole.length - 200);
      },
      problem: { line: 0, column: null },
    },
    {
      name: 'Latin-1 bytes',
      // In Latin-1 the "â" is a single byte which, followed by "t", is not valid UTF-8.
      file: async () => Buffer.from('shrt_desc;long_desc\r\nPâté;Pâté de campagne\r\n', 'latin1'),
      problem: { line: 0, column: null },
    },
  ];

  it.each(cases)('$name: the preview names it, and nothing is applied', async (item) => {
    // Built before the checksum is taken, since building it may itself write, as the case with the
    // two categories does.
    const file = await item.file();
    const before = await databaseChecksum(direct);
    const preview = await post(file, '?dryRun=1');
    expect(preview.status).toBe(200);
    expect(preview.answer.applied).toBe(false);
    // The problem has to be among those answered, not the only one; the headers and cells of a
    // case may bring others.
    expect(preview.answer.problems).toContainEqual(expect.objectContaining(item.problem));
    expect(preview.answer.problemCount).toBeGreaterThan(0);
    const refused = await post(file);
    expect(refused.status).toBe(409);
    // The refused import gives the very answer of the preview, so what a user was shown is also
    // the reason for the 409.
    expect(refused.answer).toEqual(preview.answer);
    // Checked after both requests, so neither the preview nor the refusal may have left a trace.
    expect(await databaseChecksum(direct)).toBe(before);
  });

  it('names an encoding other than UTF-8', async () => {
    const latin = Buffer.from('shrt_desc\r\nPâté\r\n', 'latin1');
    const { answer } = await post(latin, '?dryRun=1');
    // Exactly one problem for the whole file: its lines are not checked further once the text
    // cannot be decoded.
    expect(answer.problems).toEqual([
      { line: 0, column: null, header: null, reason: expect.stringContaining('UTF-8') },
    ]);
  });

  it.each([
    [
      'a problem of the header',
      () =>
        csv([
          ['shrt_desc', 'poids'],
          ['Pain', '1'],
        ]),
    ],
    ['a file it cannot read', () => Buffer.from('shrt_desc\r\nPâté\r\n', 'latin1')],
  ])('is not applied past %s, even skipping bad lines', async (_name, file) => {
    const before = await databaseChecksum(direct);
    // skipBadLines can leave out lines of foods, but a faulty header or an unreadable file
    // concerns all of them, so the answer stays 409.
    const { status, answer } = await post(file(), '?skipBadLines=1');
    expect([status, answer.applied]).toEqual([409, false]);
    expect(await databaseChecksum(direct)).toBe(before);
  });
});

describe('empty cells, decimal commas and the header', () => {
  it('leaves a food’s fields alone where its cells are empty, and changes the others', async () => {
    const before = await food(5);
    const beforeValues = await values(5);
    const beforeCategories = await categoryNames(5);
    // Food 5 gets new keywords; the three empty cells before them must not blank its number and
    // names.
    const lines = ['id;ciqual_num;shrt_desc;long_desc;keywords', '5;;;;clementine mandarine'];
    const preview = await post(`${lines.join('\r\n')}\r\n`, '?dryRun=1');
    expect(preview.answer).toMatchObject({ created: 0, changed: 1, problemCount: 0 });
    // The change carries the name the food already has, although its cell is empty, and lists the
    // one field that differs.
    expect(preview.answer.changes).toEqual([
      {
        line: 2,
        id: 5,
        shrt_desc: before?.shrt_desc,
        fields: [
          { column: 'keywords', before: String(before?.keywords), after: 'clementine mandarine' },
        ],
      },
    ]);
    // Covers the other kinds of column: a reference, booleans, the picture, the categories and the
    // values. All are empty, so the row counts as unchanged.
    const wide = csv([
      ['id', 'source_id', 'is_raw', 'is_validated', 'pict', 'catégories', proteins, fat],
      ['5', '', '', '', '', '', '', ''],
    ]);
    expect((await post(wide, '?dryRun=1')).answer).toMatchObject({ changed: 0, unchanged: 1 });
    expect((await post(`${lines.join('\r\n')}\r\n`)).answer.applied).toBe(true);
    // Applied for real as well, because a preview would not show an empty cell that erases
    // something.
    expect((await post(wide)).answer.applied).toBe(true);
    expect(await food(5)).toEqual({ ...before, keywords: 'clementine mandarine' });
    expect(await values(5)).toEqual(beforeValues);
    expect(await categoryNames(5)).toEqual(beforeCategories);
  });

  it('reads a decimal comma of a semicolon-separated table with a point, and counts it', async () => {
    // "0,3" is stored as "0.3" and "~11,5-12" as "~11.5-12". That makes two decimal commas, and
    // the signs around the numbers stay.
    const file = csv([
      ['shrt_desc', proteins, fat],
      ['Virgule décimale', '0,3', '~11,5-12'],
    ]);
    const preview = await post(file, '?dryRun=1');
    expect(preview.answer).toMatchObject({ created: 1, problemCount: 0, decimalCommas: 2 });
    expect((await post(file)).answer.applied).toBe(true);
    const [made] = await client
      .table('food')
      .findMany({ where: { shrt_desc: 'Virgule décimale' } });
    expect((await values(made?.id as number)).map((value) => value.val)).toEqual([
      '0.3',
      '~11.5-12',
    ]);
    // Read again, the same table changes nothing: the values are those it stored.
    const again = csv([
      ['id', proteins],
      [String(made?.id), '0,3'],
    ]);
    // The comma is counted even though the value equals the stored one: the count tells how cells
    // were read, not what changed.
    expect((await post(again, '?dryRun=1')).answer).toMatchObject({
      changed: 0,
      unchanged: 1,
      decimalCommas: 1,
    });
  });

  it('shows a change of categories and values before → after', async () => {
    const categories = await client.table('category').findMany({ orderBy: { id: 'asc' }, take: 2 });
    const [first, second] = categories.map((category) => String(category.shrt_desc));
    const id = 6;
    // Applied, not previewed, to give food 6 one known category and the value 1.5; the next file
    // is compared with that state.
    await post(
      csv([
        ['id', 'catégories', proteins],
        [String(id), String(first), '1.5'],
      ]),
    );
    const { answer } = await post(
      csv([
        ['id', 'catégories', proteins],
        [String(id), `${second} | ${first}`, '1,25'],
      ]),
      '?dryRun=1',
    );
    // The file names the second category first, yet the answer lists the names sorted, so their
    // order in a cell makes no difference. The value is shown as it would be stored, 1.25 and not
    // 1,25.
    expect(answer.changes[0]?.fields).toEqual([
      { column: 'catégories', before: String(first), after: [first, second].sort().join(' | ') },
      { column: proteins, before: '1.5', after: '1.25' },
    ]);
  });

  it.each([';', ','])(
    'says where the header is when lines come before it (%s)',
    async (separator) => {
      const banner = '\n> foods@0.0.0 table\n> npm run -s table -w @foods/server -- export\n\n';
      const table = [`id${separator}shrt_desc`, `5${separator}Pain`].join('\n');
      const before = await databaseChecksum(direct);
      const { status, answer } = await post(`${banner}${table}\n`);
      expect(status).toBe(409);
      // One problem alone: the banner and the rows below it are not reported line by line.
      expect(answer).toMatchObject({
        problemCount: 1,
        problems: [
          {
            line: 0,
            column: null,
            header: null,
            reason: "l'en-tête n'est pas sur la ligne 1 (ligne 5 ?)",
          },
        ],
      });
      expect(await databaseChecksum(direct)).toBe(before);
    },
  );
});

describe('a table applied', () => {
  it('matches rows by id, then by ciqual_num, else makes new foods, and previews exactly that', async () => {
    const foods = await client.table('food').findMany({ orderBy: { id: 'asc' } });
    // Three foods that have a number, since a row with an empty ciqual_num could not find its food
    // by it.
    const [byId, byCiqual, untouched] = foods.filter((row) => row.ciqual_num !== '');
    const byIdValues = await values(byId?.id as number);
    const file = csv([
      ['id', 'ciqual_num', 'shrt_desc', 'is_raw', proteins],
      [String(byId?.id), String(byId?.ciqual_num), 'Nom changé', String(!byId?.is_raw), '~12.5'],
      ['', String(byCiqual?.ciqual_num), String(byCiqual?.shrt_desc), String(byCiqual?.is_raw), ''],
      ['', '', 'Aliment nouveau', 'true', '<0.5'],
      [
        String(untouched?.id),
        String(untouched?.ciqual_num),
        String(untouched?.shrt_desc),
        String(untouched?.is_raw),
        '',
      ],
    ]);
    const preview = await post(file, '?dryRun=1');
    expect(preview.answer).toMatchObject({
      created: 1,
      changed: 1,
      unchanged: 2,
      problemCount: 0,
      badLines: 0,
      applied: false,
      changes: [
        {
          line: 2,
          id: byId?.id,
          shrt_desc: 'Nom changé',
          fields: [
            { column: 'shrt_desc', before: String(byId?.shrt_desc), after: 'Nom changé' },
            { column: 'is_raw', before: String(byId?.is_raw), after: String(!byId?.is_raw) },
            {
              column: proteins,
              before: String(byIdValues.find((value) => value.nutr_no === '203')?.val ?? ''),
              after: '~12.5',
            },
          ],
        },
      ],
    });
    const applied = await post(file);
    expect(applied.status).toBe(200);
    expect(applied.answer).toMatchObject({ created: 1, changed: 1, unchanged: 2, applied: true });
    // The number of the revision group, by which the whole import can be undone.
    expect(applied.answer.group_id).toEqual(expect.any(Number));
    expect(await food(byId?.id as number)).toMatchObject({
      shrt_desc: 'Nom changé',
      is_raw: !byId?.is_raw,
    });
    const after = await values(byId?.id as number);
    expect(after.find((value) => value.nutr_no === '203')?.val).toBe('~12.5');
    // The other values stay as they were.
    expect(after.filter((value) => value.nutr_no !== '203')).toEqual(
      byIdValues.filter((value) => value.nutr_no !== '203'),
    );
    const [created] = await client
      .table('food')
      .findMany({ where: { shrt_desc: 'Aliment nouveau' } });
    // The empty number and the long_desc that has no column both end up as empty texts, not null.
    expect(created).toMatchObject({ is_raw: true, ciqual_num: '', long_desc: '' });
    expect((await values(created?.id as number)).map((value) => value.val)).toEqual(['<0.5']);
  });

  it('gives a new food the id its row names, and later foods come after it', async () => {
    const file = csv([
      ['id', 'shrt_desc'],
      ['50000', 'Aliment numéroté'],
    ]);
    expect((await post(file)).answer).toMatchObject({ created: 1, applied: true });
    expect(await food(50000)).toMatchObject({ shrt_desc: 'Aliment numéroté' });
    const next = await client.table('food').create({ data: { shrt_desc: 'Aliment suivant' } });
    // Without moving the database's own numbering past 50000, the next food would get a lower id,
    // and the numbering could later run into the imported one.
    expect(next.id).toBe(50001);
  });

  it('makes the links exactly the categories of a non-empty cell, and leaves them on an empty one', async () => {
    const categories = await client.table('category').findMany({ orderBy: { id: 'asc' }, take: 3 });
    const names = categories.map((category) => String(category.shrt_desc));
    const [first] = await client.table('food').findMany({ orderBy: { id: 'asc' }, take: 1 });
    const id = first?.id as number;
    // Starts from two known links, whatever the food had before, so that the next import has
    // something to take away.
    await post(
      csv([
        ['id', 'catégories'],
        [String(id), `${names[0]} | ${names[1]}`],
      ]),
    );
    expect(await categoryNames(id)).toEqual([names[0], names[1]].sort());
    await post(
      csv([
        ['id', 'catégories'],
        [String(id), String(names[2])],
      ]),
    );
    // The cell replaces the links and does not add to them: both earlier categories are gone.
    expect(await categoryNames(id)).toEqual([names[2]]);
    const { answer } = await post(
      csv([
        ['id', 'catégories'],
        [String(id), ''],
      ]),
    );
    // An empty cell means "leave as it is", so this column cannot be used to remove the last
    // category.
    expect(answer).toMatchObject({ unchanged: 1, changed: 0 });
    expect(await categoryNames(id)).toEqual([names[2]]);
  });

  it('creates the nutrient of a column whose number the database lacks', async () => {
    const file = csv([
      ['shrt_desc', 'Vitamine imaginaire (µg/100 g) [99901]'],
      ['Pain au nutriment', '3'],
    ]);
    const preview = await post(file, '?dryRun=1');
    // The header is taken apart into the number in brackets, the name before the parenthesis and
    // the unit before "/100 g".
    expect(preview.answer.newNutrients).toEqual([
      { nutr_no: '99901', long_desc: 'Vitamine imaginaire', units: 'µg' },
    ]);
    // The preview announces the nutrient without creating it; it appears only after the real
    // import below.
    expect(await client.table('nutrient').findFirst({ where: { nutr_no: '99901' } })).toBeNull();
    await post(file);
    expect(await client.table('nutrient').findFirst({ where: { nutr_no: '99901' } })).toMatchObject(
      {
        long_desc: 'Vitamine imaginaire',
        unit: 'µg',
      },
    );
  });

  it('imports what a spreadsheet program writes: BOM, CRLF, quoted line breaks, quotes and semicolons', async () => {
    // The first food has a semicolon in its name and a CRLF and doubled quotes in its description;
    // the second has a lone LF. Line breaks inside quotes belong to the text and must neither end
    // the row nor be changed. VRAI and FALSE show that both languages are read as booleans.
    const text =
      '\uFEFFshrt_desc;long_desc;keywords;is_validated\r\n' +
      '"Tarte ; pommes";"Une tarte\r\naux ""belles"" pommes";"dessert, fruit";VRAI\r\n' +
      'Flan;"Sur deux\nlignes";;FALSE\r\n';
    const { answer } = await post(text);
    expect(answer).toMatchObject({ created: 2, problemCount: 0, applied: true });
    const [tarte] = await client.table('food').findMany({ where: { shrt_desc: 'Tarte ; pommes' } });
    expect(tarte).toMatchObject({
      long_desc: 'Une tarte\r\naux "belles" pommes',
      keywords: 'dessert, fruit',
      is_validated: true,
    });
    const [flan] = await client.table('food').findMany({ where: { shrt_desc: 'Flan' } });
    expect(flan).toMatchObject({ long_desc: 'Sur deux\nlignes', is_validated: false });
  });

  it('leaves out empty titles at the end of the header and lines of empty fields', async () => {
    // Two empty titles end the header, and between the two foods come a line of empty fields and a
    // blank one. Taken for rows, these would be foods without a name and therefore problems.
    const text = `shrt_desc;${proteins};;\r\nChou importé farci;5;;\r\n;;;\r\n\r\nChou importé rouge;1;;\r\n`;
    const { answer } = await post(text);
    expect(answer).toMatchObject({ created: 2, problemCount: 0, applied: true });
    const cabbages = await client
      .table('food')
      .findMany({ where: { shrt_desc: { contains: 'Chou importé' } } });
    expect(cabbages.map((row) => row.shrt_desc).sort()).toEqual([
      'Chou importé farci',
      'Chou importé rouge',
    ]);
  });

  it('reads a comma-separated table, its separator found in the header', async () => {
    // The semicolon and the comma inside the last field are quoted text. Only the separators of
    // the header decide, so the semicolon does not turn this into another kind of table.
    const text = `shrt_desc,"${proteins}",long_desc\nCrêpe,4.5,"froment; sucre, lait"\n`;
    const { answer } = await post(text);
    expect(answer).toMatchObject({ created: 1, problemCount: 0 });
    const [crepe] = await client.table('food').findMany({ where: { shrt_desc: 'Crêpe' } });
    expect(crepe?.long_desc).toBe('froment; sucre, lait');
    expect((await values(crepe?.id as number)).map((value) => value.val)).toEqual(['4.5']);
  });

  it('reads an XLSX with numbers and booleans where the table has texts', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to be stored as "0.3", as a
    // spreadsheet would show it. The number 991234 becomes a text, and the 0 in the boolean column
    // becomes false.
    const file = await xlsx([
      ['shrt_desc', 'ciqual_num', 'is_raw', proteins, fat],
      ['Galette', 991234, true, 2.5, 0.1 + 0.2],
      ['Gaufre', 991235, 0, 7, '~3'],
    ]);
    const { answer } = await post(file);
    expect(answer).toMatchObject({ created: 2, problemCount: 0, applied: true });
    const [galette] = await client.table('food').findMany({ where: { shrt_desc: 'Galette' } });
    expect(galette).toMatchObject({ ciqual_num: '991234', is_raw: true });
    expect((await values(galette?.id as number)).map((value) => value.val)).toEqual(['2.5', '0.3']);
    const [gaufre] = await client.table('food').findMany({ where: { shrt_desc: 'Gaufre' } });
    expect(gaufre?.is_raw).toBe(false);
  });

  it('skips only the lines with problems when told to', async () => {
    const file = csv([
      ['shrt_desc', proteins],
      ['Sauté bon', '1'],
      ['Sauté mauvais', 'trop'],
      ['Sauté bon aussi', '2'],
    ]);
    // The same file is refused whole without the option, so "Sauté bon" is not yet there when the
    // next request creates it.
    expect((await post(file)).status).toBe(409);
    const { status, answer } = await post(file, '?skipBadLines=1');
    expect([status, answer.applied, answer.created, answer.badLines]).toEqual([200, true, 2, 1]);
    // The skipped line is still reported, so the sender can correct it and send it again.
    expect(answer.problems).toEqual([expect.objectContaining({ line: 3, column: 2 })]);
    const names = (
      await client.table('food').findMany({ where: { shrt_desc: { contains: 'Sauté' } } })
    )
      .map((row) => row.shrt_desc)
      .sort();
    expect(names).toEqual(['Sauté bon', 'Sauté bon aussi']);
  });

  it('is one revision group, which one undo takes back', async () => {
    const [first, second] = await client
      .table('food')
      .findMany({ orderBy: { id: 'asc' }, take: 2 });
    const category = await client.table('category').findFirst({ orderBy: { id: 'asc' } });
    // Touches each kind of thing an import can write: fields, category links, values, a nutrient
    // the database lacks and a new food. The undo below has to take back all of them.
    const file = csv([
      ['id', 'shrt_desc', 'catégories', proteins, 'Nutriment défait (mg/100 g) [99902]'],
      [String(first?.id), 'Défait 1', String(category?.shrt_desc), '~1', '2'],
      [String(second?.id), 'Défait 2', '', '3', ''],
      ['', 'Défait 3', String(category?.shrt_desc), '4', '5'],
    ]);
    // Limited to the tables in TABLE_NAMES, the same list that is used after the undo; the two
    // sums can be compared only if both cover the same tables.
    const before = await databaseChecksum(direct, TABLE_NAMES);
    const { answer } = await post(file);
    expect(answer.applied).toBe(true);
    const group = await client.revision.findMany({ where: { group_id: answer.group_id! } });
    expect(group.length).toBeGreaterThan(5);
    // Every revision since the group's first one is of the group.
    const latest = await client.revision.findMany({ orderBy: { id: 'desc' }, take: group.length });
    expect(latest.map((row) => row.group_id)).toEqual(group.map(() => answer.group_id));
    // The id of the group is passed as the id of a revision, and this one call takes back all the
    // revisions of the group.
    await client.revision.undo({ where: { id: answer.group_id! } });
    expect(await databaseChecksum(direct, TABLE_NAMES)).toBe(before);
  });

  it('answers a null group when nothing changes', async () => {
    const [first] = await client.table('food').findMany({ orderBy: { id: 'asc' }, take: 1 });
    const { answer } = await post(
      csv([
        ['id', 'shrt_desc'],
        [String(first?.id), String(first?.shrt_desc)],
      ]),
    );
    // The import still counts as applied, but without a change there is no revision and so no
    // group to undo.
    expect(answer).toMatchObject({ applied: true, unchanged: 1, group_id: null });
  });
});

describe('the route', () => {
  // The first query gives a known parameter a value it does not take, the second a parameter the
  // route does not know. Both are refused with the parameter's name instead of being ignored, as
  // an ignored dryRun would turn a preview into a real import.
  it.each([
    ['?dryRun=yes', 'dryRun'],
    ['?format=csv', 'format'],
  ])('refuses %s with 400', async (query, named) => {
    const response = await fetch(`${server.url}${TABLE_IMPORT_PATH}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/csv' },
      body: 'shrt_desc\r\nPain\r\n',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(named);
  });
});

describe('the route on a failing database', () => {
  it.each([
    ['a preview', '?dryRun=1'],
    ['an import', ''],
  ])('answers %s with 500 in JSON and logs the fault', async (_name, query) => {
    const fault = new Error('disk I/O error');
    // Both ways to the database reject, a single statement and a transaction, so it does not
    // matter which one the route tries first.
    const failing = {
      executeQuery: () => Promise.reject(fault),
      transaction: () => ({ execute: () => Promise.reject(fault) }),
    } as unknown as DynamicDatabase;
    // The real handle with its three ways to the database replaced; what else it carries stays as
    // it is.
    const handle: DatabaseHandle = {
      ...direct,
      db: failing,
      reads: () => failing,
      writes: () => failing,
    };
    // A small app with nothing but this route, as the shared server is tied to a database that
    // works.
    const app = koa(feathers());
    const settings = {
      maxBytes: 1024,
      bounds: defaultImportBounds,
      maxImports: 1,
      bodyTimeoutMs: 60_000,
    };
    app.use(
      tableImportRoute(
        async () => ({ account: null }),
        handle,
        settings,
        null,
        () => new Set(),
      ),
    );
    // Port 0 lets the system choose a free one, which is read from the address once the server
    // listens.
    const listening = http.createServer(app.callback()).listen(0, '127.0.0.1');
    await new Promise((resolve) => listening.once('listening', resolve));
    // Records the call and keeps the expected error out of the test output.
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    try {
      const { port } = listening.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}${TABLE_IMPORT_PATH}${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/csv' },
        body: 'shrt_desc\r\nPain\r\n',
      });
      expect(response.status).toBe(500);
      // The answer holds a general message; the text of the fault itself goes to the log, which
      // the next check shows by looking for the same error object.
      expect(await response.json()).toEqual({
        name: 'GeneralError',
        message: 'The table could not be imported',
      });
      expect(logged).toHaveBeenCalledWith(expect.any(String), fault);
    } finally {
      // In the finally block, because a logger left mocked would swallow the errors of the tests
      // after this one.
      logged.mockRestore();
      await new Promise((resolve) => listening.close(resolve));
    }
  });
});

describe('the route with accounts and a small bound', () => {
  const MARIE = { name: 'marie', password: 'un mot de passe sûr' };
  let guarded: TestServer;
  let token: string;

  beforeAll(async () => {
    // A second server, because accounts and a bound of 200 bytes would make the other tests of
    // this file fail.
    guarded = await startTestServer({ seed: true, accounts: [MARIE], maxImportBytes: 200 });
    const login = await connectClient(guarded.url);
    token = (await login.login(MARIE.name, MARIE.password)).accessToken;
    login.close();
  });

  afterAll(async () => {
    await guarded?.close();
  });

  // Previews in each case, so these tests write no food. `duplex: 'half'` is what Node's fetch
  // demands for a body that is a stream; the other bodies are not affected by it.
  const send = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${guarded.url}${TABLE_IMPORT_PATH}?dryRun=1`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'text/csv', ...headers },
      duplex: 'half',
    } as RequestInit);
  // 17 bytes, far below the bound of 200, so a 401 for it cannot come from its size.
  const small = 'shrt_desc\r\nPain\r\n';

  it.each([
    ['no token', {}],
    ['a forged token', { Authorization: 'Bearer abc.def.ghi' }],
  ])('answers 401 with %s', async (_name, headers) => {
    const response = await send(small, headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ name: 'NotAuthenticated' });
  });

  it('previews with a valid token', async () => {
    const response = await send(small, { Authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ created: 1, applied: false });
  });

  // The first body is 11 + 600 = 611 bytes and fetch declares that length, so it can be refused
  // before it is read. The second has no length to declare.
  it.each([
    ['its declared length', () => 'shrt_desc\r\n' + 'Pain\r\n'.repeat(100)],
    [
      'the bytes it sends, without a length',
      () =>
        new ReadableStream({
          start(controller) {
            for (let piece = 0; piece < 10; piece += 1) {
              // Each piece is 60 bytes, so the fourth brings the total to 240 and passes the
              // bound; only counting the bytes as they arrive can notice that.
              controller.enqueue(new TextEncoder().encode('Pain\r\n'.repeat(10)));
            }
            controller.close();
          },
        }),
    ],
  ])('answers 413 for a file past the bound, by %s', async (_name, body) => {
    const response = await send(body(), { Authorization: `Bearer ${token}` });
    expect(response.status).toBe(413);
    // The message names the setting, so whoever runs the server knows what to raise.
    expect(await response.json()).toMatchObject({
      message: expect.stringContaining('MAX_IMPORT_BYTES') as string,
    });
  });
});
