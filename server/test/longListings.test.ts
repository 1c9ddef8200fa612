/*
 * Reads generated listings through readRows and checks that the rows come back complete and in
 * order, whatever their number and the take. One test server supplies the database, and two
 * handles opened on it differ only in their answer limit: the plain one serves the length cases,
 * the bounded one the refusal. The queries build their own rows, so no table needs filling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { runner } from '../src/db/runner';
import { TURN_SLICE } from '../src/query/mapInTurns';
import { readRows } from '../src/query/readRows';
import { sql } from '../src/query/sql';
import { startTestServer, type TestServer } from '../src/testing';

const MAX_ANSWER_BYTES = 50_000;

/**
 * The statements of `n` rows of a number and a text of 50 characters, at most `take` of them,
 * written alike on either engine.
 */
const numbered = (n: number) => (take: number | undefined) =>
  sql`with recursive c(x) as (select 1 union all select x + 1 from c where x < cast(${n} as integer)) select x, substr('00000000000000000000000000000000000000000000000000' || x, -50) as t from c order by x${take === undefined ? sql.empty : sql` limit ${sql.integer(take)}`}`;

let server: TestServer;
let handle: DatabaseHandle;
let bounded: DatabaseHandle;

beforeAll(async () => {
  server = await startTestServer();
  handle = openDatabase(server.databaseUrl);
  // Same database as the plain handle, so a refusal here can come only from the limit.
  bounded = openDatabase(server.databaseUrl, { maxAnswerBytes: MAX_ANSWER_BYTES });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails midway: a handle never opened is skipped and
  // the server still closes.
  await handle?.close();
  await bounded?.close();
  await server?.close();
});

describe(`a long listing read on ${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  it.each<[how: string, n: number, take: number | undefined, answered: number]>([
    ['a few, taken', 10, 10, 10],
    ['a few, without take', 10, undefined, 10],
    ['exactly one slice', TURN_SLICE, undefined, TURN_SLICE],
    ['one more than a slice, streamed', TURN_SLICE + 1, undefined, TURN_SLICE + 1],
    ['many slices, streamed', 4321, undefined, 4321],
    ['many slices, up to a take', 4321, 3000, 3000],
    ['fewer than a large take', 1500, 3000, 1500],
  ])('answers %s whole and in order', async (_how, n, take, answered) => {
    const rows = await readRows(reads(handle), numbered(n), take);
    // Comparing with 1 to `answered` catches a lost, repeated or misplaced row, which a length
    // check alone would miss.
    expect(rows.map(({ x }) => Number(x))).toEqual(
      Array.from({ length: answered }, (_, i) => i + 1),
    );
  });

  it('refuses rows far past MAX_ANSWER_BYTES, answering those within it, and goes on', async () => {
    // The texts of 500 rows come to 25,000 characters, half the limit; those of 50,000 rows come
    // to 2,500,000.
    await expect(readRows(reads(bounded), numbered(500), undefined)).resolves.toHaveLength(500);
    await expect(readRows(reads(bounded), numbered(50_000), undefined)).rejects.toMatchObject({
      name: 'BadRequest',
      message:
        'An answer may hold at most 50000 bytes (MAX_ANSWER_BYTES); ask for fewer records with ' +
        '"take" or fewer fields with "select"',
    });
    // Reading again through the same handle shows that the refused read left it usable.
    await expect(readRows(reads(bounded), numbered(3), undefined)).resolves.toHaveLength(3);
  });
});

/** The runner of the readers of `opened`. */
function reads(opened: DatabaseHandle) {
  return runner(opened.reads(), opened.dialect);
}
