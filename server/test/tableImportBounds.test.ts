import { TABLE_IMPORT_PATH, type TableImportResult } from '@foods/protocol';
import ExcelJS from 'exceljs';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { defaultImportBounds } from '../src/table/import/defaultImportBounds';
import { runImportCommand } from '../src/table/import/runImportCommand';
import {
  connectClient,
  hostileTables,
  sendUnfinishedImport,
  startTestServer,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { contained } from './helpers/contained';
import { databaseChecksum } from './helpers/databaseChecksum';

const MIB = 1024 * 1024;

let server: TestServer;
let bystander: TestClient;
let direct: DatabaseHandle;

async function post(
  url: string,
  body: Uint8Array | string,
  query: string,
): Promise<{ status: number; answer: TableImportResult }> {
  const response = await fetch(`${url}${TABLE_IMPORT_PATH}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: body as BodyInit,
  });
  return { status: response.status, answer: (await response.json()) as TableImportResult };
}

beforeAll(async () => {
  // The inflated bound is smaller than its default so that a bomb is refused sooner: what is
  // checked is that the reading stops at the bound, not how long the bound takes to reach.
  server = await startTestServer({
    seed: true,
    maxImportInflatedBytes: 8 * MIB,
    importBodyTimeoutMs: 1500,
  });
  bystander = await connectClient(server.url);
  direct = openDatabase(server.databaseUrl);
});

afterAll(async () => {
  bystander?.close();
  await direct?.close();
  await server?.close();
});

describe('a table file made to cost far more than its size', () => {
  it.each([
    {
      name: 'an XLSX of 2 MB whose sheet inflates to 2 GiB',
      file: () => hostileTables.bomb(2 * 1024 * MIB),
      bound: 'MAX_IMPORT_INFLATED_BYTES',
    },
    {
      name: 'an XLSX without shared strings whose sheet inflates to 6 GiB',
      file: () => hostileTables.bomb(6 * 1024 * MIB, { sharedStrings: false }),
      bound: 'MAX_IMPORT_INFLATED_BYTES',
    },
    {
      name: 'an XLSX of 200,000 rows, each with one cell in column XFD',
      file: () => hostileTables.farCells(200_000),
      bound: 'MAX_IMPORT_COLUMNS',
    },
    {
      name: 'an XLSX of 1,000,000 rows',
      file: () => hostileTables.manyRows(1_000_000),
      bound: 'MAX_IMPORT_ROWS',
    },
    {
      name: 'a CSV of 32 MiB of short lines',
      file: () => hostileTables.shortLines(32 * MIB - 1024),
      bound: 'MAX_IMPORT_ROWS',
    },
    {
      name: 'a CSV with one line of 30 MiB',
      file: () => hostileTables.longLine(30 * MIB),
      bound: 'MAX_IMPORT_CELL_LENGTH',
    },
    {
      name: 'a CSV header of 200,000 new nutrients',
      file: () => hostileTables.wideHeader(200_000),
      bound: 'MAX_IMPORT_COLUMNS',
    },
    {
      name: 'a CSV header of 200,000 unknown columns',
      file: () => hostileTables.wideHeader(200_000, { known: false }),
      bound: 'MAX_IMPORT_COLUMNS',
    },
  ])(
    '$name: refused on line 0 naming $bound, other clients answered meanwhile',
    async ({ file, bound }) => {
      const body = file();
      for (const [query, status] of [
        ['?dryRun=1', 200],
        ['', 409],
      ] as const) {
        const outcome = await contained(server, direct, bystander, () =>
          post(server.url, body, query),
        );
        expect(outcome.status).toBe(status);
        expect(outcome.answer).toMatchObject({ applied: false, problemCount: 1 });
        expect(outcome.answer.problems).toEqual([
          { line: 0, column: null, header: null, reason: expect.stringContaining(bound) },
        ]);
      }
    },
  );

  it('turns away 49 of 50 unfinished bodies unread, and the one it reads once its time is up', async () => {
    const answers = await contained(server, direct, bystander, () =>
      Promise.all(
        Array.from({ length: 50 }, () => sendUnfinishedImport(server.url, 31 * MIB, MIB)),
      ),
    );
    const statuses = answers.map(({ status }) => status).sort();
    expect(statuses).toEqual([408, ...Array.from({ length: 49 }, () => 503)]);
    for (const { status, head } of answers) {
      if (status === 503) expect(head).toMatch(/\r\nRetry-After: \d+\r\n/i);
    }
    // Its place is given back: the next import runs.
    const { status, answer } = await post(server.url, 'shrt_desc\r\nPain\r\n', '?dryRun=1');
    expect([status, answer.created]).toEqual([200, 1]);
  });

  it('answers 408 in JSON to a body that does not arrive in time', async () => {
    const { status, head } = await sendUnfinishedImport(server.url, 1000, 10);
    expect(status).toBe(408);
    expect(head).toMatch(/\r\nConnection: close\r\n/i);
  });
});

describe('a large file within its bounds', () => {
  it('reads a CSV of megabytes whose quoted cells hold separators, quotes and line breaks', async () => {
    const lines = Array.from(
      { length: 19_999 },
      (_, index) => `Pain ${index};"froment; ""bio""\r\n${'levain '.repeat(index % 20)}"\r\n`,
    );
    const file = `\uFEFFshrt_desc;long_desc\r\n${lines.join('')}`;
    expect(file.length).toBeGreaterThan(MIB);
    const { status, answer } = await post(server.url, file, '?dryRun=1');
    expect([status, answer.problemCount, answer.created]).toEqual([200, 0, 19_999]);
  });
});

describe('a file at its bounds', () => {
  let small: TestServer;

  beforeAll(async () => {
    small = await startTestServer({
      seed: true,
      maxImportRows: 3,
      maxImportColumns: 3,
      maxImportCells: 8,
      maxImportCellLength: 9,
    });
  });

  afterAll(async () => {
    await small?.close();
  });

  /** A table of `lines` as CSV and as an XLSX of exceljs. */
  const formats: [string, (lines: string[][]) => Promise<Uint8Array | string>][] = [
    ['CSV', async (lines) => lines.map((cells) => `${cells.join(';')}\r\n`).join('')],
    [
      'XLSX',
      async (lines) => {
        const workbook = new ExcelJS.Workbook();
        workbook.addWorksheet('Aliments').addRows(lines);
        return new Uint8Array(await workbook.xlsx.writeBuffer());
      },
    ],
  ];
  const bounds: [string, string[][], string][] = [
    ['rows', [['shrt_desc'], ['Pain'], ['Riz'], ['Blé']], 'MAX_IMPORT_ROWS'],
    ['columns', [['shrt_desc', 'keywords', 'pict', 'long_desc'], ['Pain']], 'MAX_IMPORT_COLUMNS'],
    [
      'cells',
      [
        ['shrt_desc', 'keywords', 'pict'],
        ['Pain', 'p', 'p'],
        ['Riz', 'r', 'r'],
      ],
      'MAX_IMPORT_CELLS',
    ],
    ['a cell’s length', [['shrt_desc'], ['Baguettes!']], 'MAX_IMPORT_CELL_LENGTH'],
  ];

  it.each(formats)('reads a %s that reaches every bound', async (_format, make) => {
    const file = await make([
      ['shrt_desc', 'keywords', 'pict'],
      ['Pain', 'p', ''],
      ['Riz blanc', 'r', 'r'],
    ]);
    const { status, answer } = await post(small.url, file, '?dryRun=1');
    expect([status, answer.problemCount, answer.created]).toEqual([200, 0, 2]);
  });

  it.each(
    formats.flatMap(([format, make]) => bounds.map((bound) => [format, make, ...bound] as const)),
  )('refuses a %s one past its %s', async (_format, make, _bound, lines, setting) => {
    const { status, answer } = await post(small.url, await make(lines), '?dryRun=1');
    expect(status).toBe(200);
    expect(answer.problems).toEqual([
      { line: 0, column: null, header: null, reason: expect.stringContaining(setting) },
    ]);
  });
});

describe('the command line', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'table-import-bounds-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const run = async (name: string, bytes: Uint8Array, maxBytes = 64 * MIB) => {
    const file = path.join(dir, name);
    await writeFile(file, bytes);
    const out = new PassThrough();
    let printed = '';
    out.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const options = { file, dryRun: false, skipBadLines: true };
    const bounds = { maxBytes, bounds: { ...defaultImportBounds, maxInflatedBytes: 8 * MIB } };
    return { applied: await runImportCommand(options, direct, out, null, bounds), printed };
  };

  it.each([
    ['an XLSX bomb', 'bomb.xlsx', () => hostileTables.bomb(2 * 1024 * MIB), 'MAX_IMPORT_INFLATED'],
    [
      'a CSV of too many lines',
      'lines.csv',
      () => hostileTables.shortLines(MIB),
      'MAX_IMPORT_ROWS',
    ],
  ])('refuses %s as the server does, changing nothing', async (_name, file, make, setting) => {
    const before = await databaseChecksum(direct);
    const { applied, printed } = await run(file, make());
    expect(applied).toBe(false);
    expect(printed).toContain(setting);
    expect(await databaseChecksum(direct)).toBe(before);
  });

  it('refuses a file past MAX_IMPORT_BYTES unread', async () => {
    await expect(run('big.csv', hostileTables.shortLines(2048), 1024)).rejects.toThrow(
      'MAX_IMPORT_BYTES',
    );
  });
});
