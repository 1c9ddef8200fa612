/*
 * Checks through real socket connections that a server started with low bounds refuses an answer
 * with too many records or too many bytes, and still serves the ones that fit. The records are
 * made once in `beforeAll` and shared; later tests on that server only read them, so the expected
 * results rest on their exact counts and sizes. Two tables of cases run their queries through
 * `contained`, and the last test starts a server of its own with a smaller byte bound.
 */
import type { FindManyQuery, FoodPortion, TableName } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { contained } from './helpers/contained';

// Bounds lowered so that a few records reach them.
const MAX_ROWS = 20;
/**
 * Sits between the two listings measured below: the 16 foods fit at about 5 kB, while the long
 * food repeated in 19 servings goes past it.
 */
const MAX_ANSWER_BYTES = 20_000;

let server: TestServer;
let handle: DatabaseHandle;
let client: TestClient;
let bystander: TestClient;
let root: number;
let wordy: number;

/**
 * The texts spell out the numbers 20 and 20000, so a change to either constant must be made here
 * too.
 */
const ROWS_REFUSED = {
  name: 'BadRequest',
  message:
    'An answer may hold at most 20 records, related records included (MAX_ROWS); ' +
    'ask for fewer with "take"',
};
const BYTES_REFUSED = {
  name: 'BadRequest',
  message:
    'An answer may hold at most 20000 bytes (MAX_ANSWER_BYTES); ask for fewer records with ' +
    '"take" or fewer fields with "select"',
};

beforeAll(async () => {
  // No seed is asked for, so the tables start empty and the counts below are exactly what this
  // hook creates.
  server = await startTestServer({ maxRows: MAX_ROWS, maxAnswerBytes: MAX_ANSWER_BYTES });
  handle = openDatabase(server.databaseUrl);
  client = await connectClient(server.url);
  bystander = await connectClient(server.url);
  // A root category with 20 sub-categories: 21 categories.
  const category = client.table('category');
  root = (await category.create({ data: { shrt_desc: 'Racine' } })).id as number;
  for (let i = 1; i <= MAX_ROWS; i += 1) {
    await category.create({ data: { shrt_desc: `Sous-catégorie ${i}`, member_of_id: root } });
  }
  // 15 foods with a value each; one of them with long texts (about 2 kB of JSON), and 19
  // servings of it.
  await client.table('nutrient').create({ data: { nutr_no: '208', shrt_desc: 'Énergie' } });
  // Fifteen values fit the bound of 20 alone, but not with their 15 different foods, which make 30
  // records.
  for (let i = 1; i <= 15; i += 1) {
    const food = await client.table('food').create({ data: buildFood({ shrt_desc: `F${i}` }) });
    await client.table('nutdata').create({ data: { food_id: food.id, nutr_no: '208', val: '1' } });
  }
  wordy = (
    await client.table('food').create({
      data: buildFood({
        shrt_desc: 'Bavard',
        long_desc: 'l'.repeat(1000),
        keywords: 'k'.repeat(1000),
      }),
    })
  ).id as number;
  // Nineteen servings and the one food they share make exactly 20 records. The row bound is
  // therefore reached but not passed, and a refusal of this listing can only come from its bytes.
  for (let i = 1; i <= 19; i += 1) {
    await client
      .table('food_portion')
      .create({ data: { food_id: wordy, shrt_desc: `P${i}`, qty: '1' } });
  }
});

// The optional calls let the cleanup run when `beforeAll` failed halfway. The server goes last
// because closing it also removes the database that the handle has open.
afterAll(async () => {
  client?.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/**
 * The query is a function because the case tables are built before `beforeAll` has set `root` and
 * `wordy`. An `answered` of null means that the query must be refused.
 */
type Case = [label: string, service: TableName, query: () => object, answered: number | null];

// A related record shared by several rows counts once: 20 sub-categories with their single parent
// make 21 and are refused, while ten categories with it make at most 11.
describe('records in one answer (MAX_ROWS)', () => {
  it.each<Case>([
    ['every record of a table that holds more', 'category', () => ({}), null],
    ['as many records as the bound', 'category', () => ({ where: { member_of_id: root } }), 20],
    ['a "take" above the bound, more records', 'category', () => ({ take: 50 }), null],
    [
      'a "take" above the bound, fewer records',
      'category',
      () => ({ where: { member_of_id: root }, take: 50 }),
      20,
    ],
    ['a page as long as the bound', 'category', () => ({ take: 20, skip: 1 }), 20],
    [
      'records that reach the bound with their related record',
      'category',
      () => ({ where: { member_of_id: root }, select: { id: true, member_of: true } }),
      null,
    ],
    [
      'fewer records with their related record',
      'category',
      () => ({ take: 10, skip: 1, select: { id: true, member_of: true } }),
      10,
    ],
    // 15 values and the 15 foods they belong to.
    ['values, each with its food', 'nutdata', () => ({ select: { id: true, food: true } }), null],
    ['values without their food', 'nutdata', () => ({ select: { id: true, val: true } }), 15],
  ])('%s', async (_, service, query, answered) => {
    const call = contained(
      server,
      handle,
      bystander,
      () =>
        // Each query fits the table of its own row, which the table of rows does not say.
        client.table(service).findMany(query() as never) as Promise<unknown[]>,
    );
    if (answered === null) await expect(call).rejects.toMatchObject(ROWS_REFUSED);
    else await expect(call).resolves.toHaveLength(answered);
  });

  it('lets a listing past the bound be read page by page', async () => {
    // The first page holds 20 categories and the second the one left over.
    const pages = await Promise.all(
      [0, 20].map((skip) => client.table('category').findMany({ take: 20, skip })),
    );
    expect(pages.flat().map((record) => record.id)).toHaveLength(21);
  });
});

describe('bytes of one answer (MAX_ANSWER_BYTES)', () => {
  it.each<Case>([
    // 16 foods of about 200 bytes each, one of about 2 kB: 5 kB.
    ['every food', 'food', () => ({}), 16],
    // 19 servings, each with the food of about 2 kB: 40 kB from 20 records.
    [
      'the servings of a food, each with its long food',
      'food_portion',
      () => ({ where: { food_id: wordy }, select: { id: true, food: true } }),
      null,
    ],
    [
      'the servings of a food with its name',
      'food_portion',
      () => ({
        where: { food_id: wordy },
        select: { id: true, food: { select: { shrt_desc: true } } },
      }),
      19,
    ],
  ])('%s', async (_, service, query, answered) => {
    const call = contained(
      server,
      handle,
      bystander,
      () =>
        // Each query fits the table of its own row, which the table of rows does not say.
        client.table(service).findMany(query() as never) as Promise<unknown[]>,
    );
    if (answered === null) await expect(call).rejects.toMatchObject(BYTES_REFUSED);
    else await expect(call).resolves.toHaveLength(answered);
  });

  it('answers the refusal on the same connection, which goes on answering', async () => {
    const long: FindManyQuery<FoodPortion> = {
      where: { food_id: wordy },
      select: { id: true, food: true },
    };
    await expect(client.table('food_portion').findMany(long)).rejects.toMatchObject(BYTES_REFUSED);
    // The test client never reconnects by itself, so being connected here means the refusal did
    // not cost it its connection.
    expect(client.socket.connected).toBe(true);
    await expect(client.table('food').findUnique({ where: { id: wordy } })).resolves.toMatchObject({
      shrt_desc: 'Bavard',
    });
  });

  it('bounds every method, a single record too', async () => {
    // The bound is set when a server starts, hence a second server, with its own database and
    // port.
    const small = await startTestServer({ maxAnswerBytes: 1000 });
    const other = await connectClient(small.url);
    try {
      // Only the id is asked back, since the whole record, with its 1000 letters of keywords,
      // would put the answer to `create` itself past the bound.
      const { id } = await other.table('food').create({
        data: buildFood({ keywords: 'k'.repeat(1000) }),
        select: { id: true },
      });
      await expect(other.table('food').findUnique({ where: { id } })).rejects.toMatchObject({
        name: 'BadRequest',
        message: expect.stringContaining('at most 1000 bytes (MAX_ANSWER_BYTES)'),
      });
      await expect(
        other.table('food').findUnique({ where: { id }, select: { shrt_desc: true } }),
      ).resolves.toEqual({ shrt_desc: 'Aliment' });
    } finally {
      other.close();
      await small.close();
    }
  });
});
