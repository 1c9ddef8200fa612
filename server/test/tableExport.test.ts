/*
 * Checks the table export over HTTP on a full test server, over HTTP on the route alone with a
 * recorded database, and through the command line. The setup stores three foods through a
 * logged-in client and keeps their ids and the token, which later tests share. One CSV written by
 * hand is the measure for both the server and the command, while the command's XLSX is compared
 * with the one the server answers. The test that removes accounts starts a server of its own, so
 * the shared login stays valid.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { feathers } from '@feathersjs/feathers';
import { koa } from '@feathersjs/koa';
import ExcelJS from 'exceljs';
import { TABLE_EXPORT_PATH } from '@foods/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Curators } from '../src/access/Curators';
import type { DatabaseDialect } from '../src/db/DatabaseDialect';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { tableExportRoute } from '../src/http/tableExportRoute';
import { logger } from '../src/logger';
import {
  connectClient,
  startTestServer,
  testDatabaseUrl,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { recordingDatabase, type Recorded } from './helpers/recordingDatabase';
import { signToken } from './helpers/signToken';

/**
 * Given to the server and to signToken alike, so that an expired token, or one of no account,
 * carries the right signature and is refused for its claims.
 */
const SECRET = 'the secret of the export tests';
const MARIE = { name: 'marie', password: 'correct horse battery' };
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Directories made by the command tests, removed together once all tests have run.
 */
const dirs: string[] = [];

let server: TestServer;
let client: TestClient;
let token: string;
/** The fixture's ids: three foods and a source. */
let ids: { a: number; b: number; c: number; source: number };

beforeAll(async () => {
  server = await startTestServer({ accounts: [MARIE], authSecret: SECRET });
  client = await connectClient(server.url);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ accessToken: token } = await client.login(MARIE.name, MARIE.password));
  // Bound because table is called on its own below and would otherwise lose its client as `this`.
  const table = client.table.bind(client);
  const source = (await table('source').create({ data: { shrt_desc: 'Ciqual 2020' } }))
    .id as number;
  // Made before "Desserts": the names' order, not the ids', orders a food's categories.
  const fruits = (await table('category').create({ data: { shrt_desc: 'Fruits' } })).id;
  const desserts = (await table('category').create({ data: { shrt_desc: 'Desserts' } })).id;
  // Created in the order 1051, sucres, 208, 203, while the files are expected to show 203, 208,
  // sucres, 1051: an export that kept the order of creation would fail.
  for (const [nutr_no, long_desc, unit] of [
    ['1051', 'Eau, totale', 'g'],
    ['sucres', 'Sucres', 'g'],
    ['208', 'Energie', 'kcal'],
    ['203', 'Protéines', 'g'],
    // No food has a value for it: no column.
    ['999', 'Inutilisé', 'mg'],
  ]) {
    await table('nutrient').create({ data: { nutr_no, shrt_desc: long_desc, long_desc, unit } });
  }
  const food = async (data: Record<string, unknown>) =>
    (await table('food').create({ data: buildFood(data) })).id as number;
  // Texts that are hard to write: a semicolon with quotes, a CR LF, a lone line feed, and a code
  // whose leading zero would be lost if it were taken for a number.
  const a = await food({
    shrt_desc: 'Pomme; "golden"',
    long_desc: 'Pomme\r\nrouge',
    keywords: 'fruit\ncru',
    ciqual_num: '01234',
    source_id: source,
    is_validated: true,
    is_raw: true,
    pict: 'media/pomme.jpg',
  });
  // Has no source, no keywords and no category, so its row shows how empty cells are written.
  const b = await food({ shrt_desc: 'Eau', long_desc: 'Eau du robinet', ciqual_num: '18066' });
  const c = await food({
    shrt_desc: 'Tarte, pommes',
    long_desc: 'Tarte aux pommes',
    is_indivisible: true,
    is_patient_full: true,
  });
  // Values are texts: "~2.5", "<0.5" and "?" are no numbers and must reach the files unchanged. A
  // pair that is not listed, such as Energie for b, gives an empty cell.
  for (const [food_id, nutr_no, val] of [
    [a, '208', '54'],
    [a, 'sucres', '~2.5'],
    [a, '1051', '<0.5'],
    [b, '203', '?'],
    [c, '208', '250'],
    [c, 'sucres', '20'],
  ] as const) {
    await table('nutdata').create({ data: { food_id, nutr_no, val } });
  }
  // The first food is linked to Fruits before Desserts, yet "Desserts | Fruits" is expected, so
  // the order of the links does not count either.
  for (const [food_id, category_id] of [
    [a, fruits],
    [a, desserts],
    [c, desserts],
  ]) {
    await table('food_category').create({ data: { food_id, category_id } });
  }
  ids = { a, b, c, source };
});

// The logger is shared by the tests: a spy left on it would carry its calls, or its silence, into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Optional calls, since a setup that failed early leaves client or server unset and the
  // directories still have to go.
  client?.close();
  await server?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default headers are built at each call, so they hold the token that beforeAll has set by
 * then. Passing an empty object sends no token at all.
 */
const get = (
  route: string,
  headers: Record<string, string> = { Authorization: `Bearer ${token}` },
) => fetch(`${server.url}${route}`, { headers });

/** The fixture's table as CSV, written out by hand. */
function expectedCsv(sep: ';' | ','): string {
  const { a, b, c, source } = ids;
  // Only the separator in use forces quotes: "Tarte, pommes" stands bare between semicolons and
  // quoted between commas. A cell with quotes or a line break is quoted in both, its inner quotes
  // doubled.
  const lines =
    sep === ';'
      ? [
          'id;ciqual_num;shrt_desc;long_desc;keywords;source_id;is_validated;is_indivisible;is_raw;is_patient_full;pict;catégories;Protéines (g/100 g) [203];Energie (kcal/100 g) [208];Sucres (g/100 g) [sucres];Eau, totale (g/100 g) [1051]',
          `${a};01234;"Pomme; ""golden""";"Pomme\r\nrouge";"fruit\ncru";${source};true;false;true;false;media/pomme.jpg;Desserts | Fruits;;54;~2.5;<0.5`,
          `${b};18066;Eau;Eau du robinet;;;false;false;false;false;;;?;;;`,
          `${c};;Tarte, pommes;Tarte aux pommes;;;false;true;false;true;;Desserts;;250;20;`,
        ]
      : [
          'id,ciqual_num,shrt_desc,long_desc,keywords,source_id,is_validated,is_indivisible,is_raw,is_patient_full,pict,catégories,Protéines (g/100 g) [203],Energie (kcal/100 g) [208],Sucres (g/100 g) [sucres],"Eau, totale (g/100 g) [1051]"',
          `${a},01234,"Pomme; ""golden""","Pomme\r\nrouge","fruit\ncru",${source},true,false,true,false,media/pomme.jpg,Desserts | Fruits,,54,~2.5,<0.5`,
          `${b},18066,Eau,Eau du robinet,,,false,false,false,false,,,?,,,`,
          `${c},,"Tarte, pommes",Tarte aux pommes,,,false,true,false,true,,Desserts,,250,20,`,
        ];
  // The file begins with a byte order mark, and a CR LF ends each line, the last one too. Breaks
  // inside quoted cells stay as they were stored.
  return `\uFEFF${lines.map((line) => `${line}\r\n`).join('')}`;
}

/** Today's date on this machine, as the server names its files. */
function today(): string {
  // The local getters are used because toISOString gives the UTC date, which can be another day
  // than the local one around midnight.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1: in March getMonth gives 2, which becomes "03".
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The cells of a sheet, row by row, empty cells as null. */
function sheetCells(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  // Without includeEmpty a blank row would be skipped, and a comparison would not notice it.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: unknown[] = [];
    // ExcelJS counts columns from 1. The loop runs to the width of the sheet, not of the row, so a
    // row with empty cells at its end still gives as many entries as the header.
    for (let column = 1; column <= sheet.columnCount; column += 1) {
      const { value } = row.getCell(column);
      cells.push(value ?? null);
    }
    rows.push(cells);
  });
  return rows;
}

describe('GET /export/table.csv', () => {
  it.each<[string, ';' | ',']>([
    ['', ';'],
    ['?sep=comma', ','],
  ])(
    'answers the whole table%s as the exact CSV, with the date in its name',
    async (query, sep) => {
      const response = await get(`${TABLE_EXPORT_PATH}.csv${query}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(response.headers.get('content-disposition')).toBe(
        `attachment; filename="aliments-${today()}.csv"`,
      );
      // Counts the foods, without the header line.
      expect(response.headers.get('x-table-rows')).toBe('3');
      // The BOM is kept: text() would drop it.
      expect(
        new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer()),
      ).toBe(expectedCsv(sep));
    },
  );

  // A wrong setting is refused rather than ignored. That includes the name of the default
  // separator, an empty value, capitals, and a correct value given twice.
  it.each(['?sep=semicolon', '?sep=', '?sep=COMMA', '?sep=comma&sep=comma'])(
    'answers %s with 400, naming the setting',
    async (query) => {
      const response = await get(`${TABLE_EXPORT_PATH}.csv${query}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({
        name: 'BadRequest',
        message: expect.stringContaining('sep'),
      });
    },
  );

  it('lets a page of an allowed origin read the file name and the number of rows', async () => {
    // The server's own origin serves as the allowed one. Without the expose header, a browser
    // would hide both headers from a script of another origin.
    const origin = new URL(server.url).origin;
    const response = await get(`${TABLE_EXPORT_PATH}.csv`, {
      Authorization: `Bearer ${token}`,
      Origin: origin,
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-expose-headers')).toBe(
      'Content-Disposition, X-Table-Rows',
    );
    // Read to its end, though unused, so that no response is left pending on the connection.
    await response.arrayBuffer();
    // A browser sends this preflight without the token, so it has to be answered before any
    // account is asked for.
    const asked = await fetch(`${server.url}${TABLE_EXPORT_PATH}.xlsx`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-headers')).toBe('Authorization');
  });
});

describe('GET /export/table.xlsx', () => {
  it('answers one sheet, header frozen, texts as text cells (an empty one as an empty cell), flags as booleans', async () => {
    const response = await get(`${TABLE_EXPORT_PATH}.xlsx`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="aliments-${today()}.xlsx"`,
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await response.arrayBuffer());
    expect(workbook.worksheets).toHaveLength(1);
    const [sheet] = workbook.worksheets as [ExcelJS.Worksheet];
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    const { a, b, c, source } = ids;
    // The same table as the CSV, but typed: ids are numbers and flags booleans, while codes and
    // nutrient values stay text.
    expect(sheetCells(sheet)).toEqual([
      [
        'id',
        'ciqual_num',
        'shrt_desc',
        'long_desc',
        'keywords',
        'source_id',
        'is_validated',
        'is_indivisible',
        'is_raw',
        'is_patient_full',
        'pict',
        'catégories',
        'Protéines (g/100 g) [203]',
        'Energie (kcal/100 g) [208]',
        'Sucres (g/100 g) [sucres]',
        'Eau, totale (g/100 g) [1051]',
      ],
      [
        a,
        '01234',
        'Pomme; "golden"',
        // An XML reader takes a CR LF inside a text as a line feed: the CSV keeps the CR.
        'Pomme\nrouge',
        'fruit\ncru',
        source,
        true,
        false,
        true,
        false,
        'media/pomme.jpg',
        'Desserts | Fruits',
        null,
        '54',
        '~2.5',
        '<0.5',
      ],
      [
        b,
        '18066',
        'Eau',
        'Eau du robinet',
        null,
        null,
        false,
        false,
        false,
        false,
        null,
        null,
        '?',
        null,
        null,
        null,
      ],
      [
        c,
        null,
        'Tarte, pommes',
        'Tarte aux pommes',
        null,
        null,
        false,
        true,
        false,
        true,
        null,
        'Desserts',
        null,
        '250',
        '20',
        null,
      ],
    ]);
    // Column N is the fourteenth, Energie, and row 2 is the first food: its 54 must be a text
    // cell, like the "~2.5" beside it.
    expect(sheet.getCell('N2').type).toBe(ExcelJS.ValueType.String);
  });
});

describe('with an account', () => {
  // Token times are in seconds, while Date.now() gives milliseconds. `more` is spread last so that
  // it wins: with exp 2000 the token ended in 1970.
  const claims = (more: Record<string, unknown> = {}) => {
    const now = Math.floor(Date.now() / 1000);
    return { sub: '1', aud: 'curators', iss: 'foods-admin', iat: now, exp: now + 3600, ...more };
  };

  // The headers come from functions because this list is built while the tests are collected,
  // before beforeAll has set the token.
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ['a malformed header', () => ({ Authorization: `Token ${token}` })],
    ['a malformed token', () => ({ Authorization: 'Bearer not.a.token' })],
    [
      'a token signed with another secret',
      () => ({ Authorization: `Bearer ${signToken(claims(), 'another')}` }),
    ],
    [
      'an expired token',
      () => ({ Authorization: `Bearer ${signToken(claims({ iat: 1000, exp: 2000 }), SECRET)}` }),
    ],
    [
      'a token of no account',
      () => ({ Authorization: `Bearer ${signToken(claims({ sub: '99' }), SECRET)}` }),
    ],
  ])('refuses %s with 401 as a call is refused, both files', async (_, headers) => {
    for (const extension of ['csv', 'xlsx']) {
      const response = await get(`${TABLE_EXPORT_PATH}.${extension}`, headers());
      expect(response.status).toBe(401);
      // A refusal must not look like a file to download.
      expect(response.headers.get('content-disposition')).toBeNull();
      expect(await response.json()).toMatchObject({
        name: 'NotAuthenticated',
        message: expect.any(String),
      });
    }
  });

  it('serves a login of an account, refuses it once that account is removed, and needs none once no account is left', async () => {
    const PAUL = { name: 'paul', password: 'another long password' };
    // A server of its own, since removing Marie from the shared one would make the token of the
    // other tests invalid.
    const own = await startTestServer({ accounts: [MARIE, PAUL], authSecret: SECRET });
    try {
      const owner = await connectClient(own.url);
      const { accessToken } = await owner.login(PAUL.name, PAUL.password);
      owner.close();
      const status = async (headers: Record<string, string>) => {
        const response = await fetch(`${own.url}${TABLE_EXPORT_PATH}.csv`, { headers });
        await response.arrayBuffer();
        return response.status;
      };
      const removed = async (name: string) => {
        // The account is removed in the database through a second handle, so the running server is
        // not told and has to find out by itself.
        const handle = openDatabase(own.databaseUrl);
        try {
          await new Curators(handle).remove(name);
        } finally {
          await handle.close();
        }
        // An account, and whether any exists, are taken as they were for a second at most.
        await new Promise((resolve) => setTimeout(resolve, 1100));
      };
      expect(await status({ Authorization: `Bearer ${accessToken}` })).toBe(200);
      await removed(PAUL.name);
      expect(await status({ Authorization: `Bearer ${accessToken}` })).toBe(401);
      // Marie's account still exists here, so a request without a token is refused too. Once hers
      // is gone no account is left, and the same request gets the file.
      expect(await status({})).toBe(401);
      await removed(MARIE.name);
      expect(await status({})).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('a table streamed in batches', () => {
  /** Food rows of batch `n` (from 0): a thousand, numbered on. */
  const batch = (n: number) =>
    Array.from({ length: 1000 }, (_, i) => ({
      ...buildFood({ shrt_desc: `Aliment ${n * 1000 + i + 1}` }),
      id: n * 1000 + i + 1,
      nutrient_values: JSON.stringify({ '208': String(i) }),
      category_names: '[]',
    }));

  /**
   * A server of the route alone, on a database that answers the columns, the count, then
   * batches from `answer(n)`; answers the server's address and what it was sent.
   */
  async function routeServer(
    dialect: DatabaseDialect,
    answer: (n: number) => Record<string, unknown>[],
    columns = () => [{ nutr_no: '208', long_desc: 'Energie', unit: 'kcal' }],
  ) {
    let batches = 0;
    // Statements are told apart by their text: the columns, then the count, and whatever is left
    // is taken for a batch of foods. A change in the wording of the queries has to be followed
    // here.
    const { handle, statements } = recordingDatabase(dialect, (statement: Recorded) => {
      if (statement.sql.includes('from nutrient')) return columns();
      if (statement.sql.includes('count(*)')) return [{ count: 1_000_000 }];
      // Counted before answering, so the first batch is number 0 and one that throws is counted as
      // well.
      batches += 1;
      return answer(batches - 1);
    });
    const app = koa(feathers());
    // Takes the place of the account check: these tests send no token, and none is asked for.
    app.use(tableExportRoute(handle, async () => ({ account: null })));
    const listening = http.createServer(app.callback());
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    const { port } = listening.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}${TABLE_EXPORT_PATH}`,
      statements,
      close: () => new Promise((resolve) => listening.close(resolve)),
    };
  }

  it.each<[DatabaseDialect, string]>([
    ['sqlite', 'csv'],
    ['sqlite', 'xlsx'],
    ['postgres', 'csv'],
    ['postgres', 'xlsx'],
  ])(
    '%s, %s: stops reading once the client has gone, and logs nothing',
    async (dialect, extension) => {
      const errors = vi.spyOn(logger, 'error');
      // A table without end: only the client's leaving stops it.
      const route = await routeServer(dialect, batch);
      try {
        const abort = new AbortController();
        const response = await fetch(`${route.url}.${extension}`, { signal: abort.signal });
        const reader = (response.body as ReadableStream<Uint8Array>).getReader();
        // Waiting for the first chunk makes sure that the response is under way before the client
        // leaves.
        await reader.read();
        abort.abort();
        // A read after the abort rejects, which is expected here and must not fail the test.
        await reader.read().catch(() => undefined);
        // Once the export has heard of it (within 10 s on a loaded machine), nothing more is read.
        const pause = () => new Promise((resolve) => setTimeout(resolve, 200));
        // No count equals -1, so at least one turn is run. The loop ends when two counts 200 ms
        // apart agree: with 12, 15, 15 it stops with sent at 15. Fifty turns make the 10 s.
        let sent = -1;
        for (let turn = 0; turn < 50 && route.statements.length !== sent; turn += 1) {
          sent = route.statements.length;
          await pause();
        }
        // Another 400 ms in which the count must not move. If the loop ran out of turns while
        // reading went on, the comparison below fails.
        await pause();
        await pause();
        expect(route.statements.length).toBe(sent);
        // A client that leaves is no failure of the export, so it must not show up as an error.
        expect(errors).not.toHaveBeenCalled();
      } finally {
        await route.close();
      }
    },
  );

  it.each<[DatabaseDialect, string]>([
    ['sqlite', 'csv'],
    ['postgres', 'xlsx'],
  ])(
    '%s, %s: a database failure after the first batch ends the response unfinished, logged',
    async (dialect, extension) => {
      const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      // The first batch is full, a thousand rows, so the export asks for a second one and meets
      // the failure there.
      const route = await routeServer(dialect, (n) => {
        if (n === 0) return batch(0);
        throw new Error('disk I/O error');
      });
      try {
        // The response may have begun or not: either way, never a whole file.
        await expect(
          fetch(`${route.url}.${extension}`).then((response) => response.arrayBuffer()),
        ).rejects.toThrow();
        // The client sees no more than a broken transfer, so the log is where the cause can be
        // found.
        expect(errors).toHaveBeenCalledWith('The table export stopped', expect.any(Error));
      } finally {
        await route.close();
      }
    },
  );

  it.each<[DatabaseDialect, string]>([
    ['sqlite', 'xlsx'],
    ['postgres', 'csv'],
  ])(
    '%s, %s: a database failure before the file begins answers 500, logged, and reads no row',
    async (dialect, extension) => {
      const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      // The columns are needed for the header, before any row. When reading them fails, nothing
      // has been sent yet and the answer can still be a proper error.
      const route = await routeServer(dialect, batch, () => {
        throw new Error('disk I/O error');
      });
      try {
        const response = await fetch(`${route.url}.${extension}`);
        expect(response.status).toBe(500);
        expect(response.headers.get('content-disposition')).toBeNull();
        // Compared with toEqual, so no further field may be sent: the database's own "disk I/O
        // error" does not reach the client.
        expect(await response.json()).toEqual({
          name: 'GeneralError',
          message: 'The table could not be read',
        });
        expect(errors).toHaveBeenCalledWith('The table could not be exported', expect.any(Error));
        expect(route.statements.some((s) => s.sql.includes('from food where'))).toBe(false);
      } finally {
        await route.close();
      }
    },
  );

  it.each<DatabaseDialect>(['sqlite', 'postgres'])(
    '%s: reads by key after the last id, each batch in one statement',
    async (dialect) => {
      // Batches of 1000, 1000 and 3 rows: the short one marks the end of the table.
      const route = await routeServer(dialect, (n) => (n < 2 ? batch(n) : batch(n).slice(0, 3)));
      try {
        const text = await (await fetch(`${route.url}.csv`)).text();
        // One header, 2003 foods, and the empty text that split leaves after the last CR LF.
        expect(text.split('\r\n')).toHaveLength(1 + 2003 + 1);
        const reads = route.statements.filter((s) => s.sql.includes('from food where'));
        // A batch starts after the last id of the one before: 0, then 1000, then 2000. There is no
        // fourth read, since a batch of 3 rows is under the limit of 1000.
        expect(reads.map((s) => s.parameters)).toEqual([[0], [1000], [2000]]);
        // SQLite writes the parameter as ? and PostgreSQL as $1. The order by id is what makes the
        // last row's id a valid starting point for the next batch.
        expect(reads[0]?.sql).toMatch(/where id > (\?|\$1) order by id limit 1000$/);
      } finally {
        await route.close();
      }
    },
  );
});

describe('npm run table -- export', () => {
  /** The command as npm runs it, on `databaseUrl`; answers its exit code and outputs. */
  function table(args: string[], databaseUrl: string) {
    // Started directly rather than through npm, which prints the name of the script it runs and
    // would spoil the exact comparison of the output.
    const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, ['src/table.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    // Kept as bytes until the end: an XLSX is binary, and in the CSV a chunk may end in the middle
    // of a character such as é.
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Waits for "close", not "exit": the process may exit before its last output has been read.
    return new Promise<{ code: number | null; out: Buffer; err: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, out: Buffer.concat(out), err })),
    );
  }

  it('writes the same files as the server, CSV and XLSX, to the standard output and to a file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-table-'));
    dirs.push(dir);
    const file = path.join(dir, 'table.xlsx');
    const [csv, toFile, toStdout] = await Promise.all([
      table(['export', '--sep', 'comma'], server.databaseUrl),
      table(['export', '--format', 'xlsx', '--out', file], server.databaseUrl),
      table(['export', '--format', 'xlsx'], server.databaseUrl),
    ]);
    expect([csv.code, csv.err]).toEqual([0, '']);
    // Decoding a Buffer keeps the byte order mark, so the text can be compared with expectedCsv as
    // it is.
    expect(csv.out.toString('utf8')).toBe(expectedCsv(','));
    // With --out the table goes to the file alone, and the standard output stays empty.
    expect([toFile.code, toFile.err, toFile.out.length]).toEqual([0, '', 0]);
    expect([toStdout.code, toStdout.err]).toEqual([0, '']);
    // Workbooks are compared by their cells, since two files with the same cells may still differ
    // in bytes, for instance in the times a ZIP archive stores.
    const cells = async (bytes: ArrayBuffer) => {
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(bytes);
      return sheetCells(workbook.worksheets[0] as ExcelJS.Worksheet);
    };
    const served = await cells(await (await get(`${TABLE_EXPORT_PATH}.xlsx`)).arrayBuffer());
    // Copied into a new Uint8Array first: the buffer behind a Node Buffer may be larger than its
    // content, while the copy's has exactly the right length.
    expect(await cells(new Uint8Array(readFileSync(file)).buffer)).toEqual(served);
    expect(await cells(new Uint8Array(toStdout.out).buffer)).toEqual(served);
  });

  it('migrates and seeds a database that does not exist yet, then exports it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-table-'));
    dirs.push(dir);
    const database = await testDatabaseUrl(dir);
    try {
      const { code, out, err } = await table(['export'], database.url);
      expect([code, err]).toEqual([0, '']);
      const lines = out.toString('utf8').split('\r\n');
      // The header, one line per seeded food, and the empty text after the last CR LF. The count
      // holds as long as no seeded text contains a CR LF itself, which would split its row.
      expect(lines).toHaveLength(1 + seedData.foods.length + 1);
      expect(lines[1]).toMatch(/^1;/);
    } finally {
      await database.drop();
    }
  });

  it.each([
    [['export', '--format', 'ods'], /--format takes csv or xlsx/],
    [['export', '--sep', 'tab'], /--sep takes comma/],
    [['export', '--format', 'xlsx', '--sep', 'comma'], /--sep is for the CSV only/],
    [['export', '--out'], /--out needs a value/],
    [['export', '--verbose'], /Unknown option --verbose/],
    [['exprot'], /^Usage: npm run table -- export/],
    [[], /^Usage: /],
  ])('refuses %j with exit code 2 and one line, touching no database', async (args, message) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-table-'));
    dirs.push(dir);
    // Names a file that must never come to exist: opening the database would create it, and the
    // read at the end would no longer throw.
    const file = path.join(dir, 'never.sqlite');
    const { code, out, err } = await table(args, `sqlite:${file}`);
    // Wrong arguments give 2, while a failure during the work gives 1, so a calling script can
    // tell them apart.
    expect(code).toBe(2);
    expect(out.length).toBe(0);
    expect(err).toMatch(message);
    expect(err.trim().split('\n')).toHaveLength(1);
    expect(() => readFileSync(file)).toThrow();
  });

  it('fails with exit code 1 and one line when the file cannot be written, leaving none', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-table-'));
    dirs.push(dir);
    // The directory "missing" is not made, so opening the file fails with ENOENT.
    const out = path.join(dir, 'missing', 'table.csv');
    const result = await table(['export', '--out', out], server.databaseUrl);
    expect(result.code).toBe(1);
    expect(result.err.trim().split('\n')).toHaveLength(1);
    expect(result.err).toMatch(/ENOENT/);
  });
});
