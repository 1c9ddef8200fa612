import { TABLE_IMPORT_PATH, TABLE_NAMES, type TableImportResult } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { contained } from './helpers/contained';
import { databaseChecksum } from './helpers/databaseChecksum';

/** An answer's bound, small so that a group of a few hundred revisions passes it. */
const MAX_ANSWER_BYTES = 64 * 1024;
const FOODS = 150;
const VALUES = 20;

let server: TestServer;
let client: TestClient;
let bystander: TestClient;
/** The server's database, read beside it. */
let direct: DatabaseHandle;
/** The headers of the first VALUES nutrients of the sample data. */
let headers: string[];

/** A code of its own for each test's foods. */
let tests = 0;
const nextPrefix = () => `BIG${(tests += 1)}X`;

const undo = (id: number) => client.revision.undo({ where: { id } });
const tablesChecksum = () => databaseChecksum(direct, TABLE_NAMES);

/** The flags, without their ids (a refresh writes a changed flag anew). */
async function flags(): Promise<string> {
  const rows = await direct.db
    .selectFrom('quality')
    .select(['food_id', 'rule', 'degree', 'message'])
    .orderBy('food_id')
    .orderBy('rule')
    .execute();
  return JSON.stringify(rows);
}

/** Characters of JSON that the revisions of group `group` hold. */
async function groupJson(group: number): Promise<number> {
  const rows = await direct.db
    .selectFrom('revision')
    .select(['before', 'after'])
    .where('group_id', '=', group)
    .execute();
  const length = (text: unknown) => (typeof text === 'string' ? text.length : 0);
  return rows.reduce((sum, row) => sum + length(row.before) + length(row.after), 0);
}

/** A CSV of FOODS new foods, codes `<prefix>N`, each with VALUES values. */
function table(prefix: string): string {
  const lines = [['ciqual_num', 'shrt_desc', ...headers].join(';')];
  for (let food = 0; food < FOODS; food += 1) {
    const values = headers.map((_, column) => String(((food * 7 + column * 13) % 100) / 10));
    lines.push([`${prefix}${food}`, `Aliment ${prefix} ${food}`, ...values].join(';'));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The table import of `table(prefix)`: answers its group. */
async function importTable(prefix: string): Promise<number> {
  const response = await fetch(`${server.url}${TABLE_IMPORT_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/csv' },
    body: table(prefix),
  });
  const answer = (await response.json()) as TableImportResult;
  expect(answer).toMatchObject({ applied: true, created: FOODS });
  return answer.group_id!;
}

/** The ids of the foods imported with `prefix`, in order. */
async function imported(prefix: string): Promise<number[]> {
  const foods = await client.table('food').findMany({
    where: { ciqual_num: { contains: prefix } },
    orderBy: { id: 'asc' },
    select: { id: true },
  });
  return foods.map((food) => food.id as number);
}

/** The group of one updateMany of every value of the foods imported with `prefix`. */
async function updateValues(prefix: string): Promise<number> {
  const foods = await imported(prefix);
  await client
    .table('nutdata')
    .updateMany({ where: { food_id: { in: foods } }, data: { val: '?' } });
  const [latest] = await client.revision.findMany({ orderBy: { id: 'desc' }, take: 1 });
  return latest!.group_id as number;
}

beforeAll(async () => {
  server = await startTestServer({
    seed: true,
    maxAnswerBytes: MAX_ANSWER_BYTES,
    undoSliceRecords: 100,
  });
  client = await connectClient(server.url);
  bystander = await connectClient(server.url);
  direct = openDatabase(server.databaseUrl);
  const nutrients = await client.table('nutrient').findMany({
    orderBy: { nutr_no: 'asc' },
    take: VALUES,
  });
  headers = nutrients.map(
    (n) => `${String(n.long_desc)} (${String(n.unit)}/100 g) [${String(n.nutr_no)}]`,
  );
});

afterAll(async () => {
  client?.close();
  bystander?.close();
  await direct?.close();
  await server?.close();
});

/**
 * Runs `work` while the bystander counts foods one call after another: answers what it gave
 * and how many of the counts answered before it did were of the foods as they were before it
 * (its transaction's writes are not seen until it commits).
 */
async function answeredDuring<T>(work: () => Promise<T>): Promise<{ result: T; answers: number }> {
  let done = false;
  let answers = 0;
  const expected = await bystander.table('food').count({});
  const counting = (async () => {
    for (let call = 0; call < 10_000 && !done; call += 1) {
      const counted = await bystander.table('food').count({});
      if (!done && counted === expected) answers += 1;
    }
  })();
  try {
    return { result: await work().finally(() => (done = true)), answers };
  } finally {
    await counting;
  }
}

/** Each kind of large group: what it needs first, and the write that makes it. */
const groups: [string, (prefix: string) => Promise<void>, (prefix: string) => Promise<number>][] = [
  ['a table import', async () => {}, importTable],
  [
    'an updateMany',
    async (prefix) => {
      await importTable(prefix);
    },
    updateValues,
  ],
];

describe('the undo of a group larger than an answer', () => {
  it.each(groups)(
    'of %s takes everything back, the bystander answered meanwhile, and is undone in turn',
    async (_name, setup, write) => {
      const prefix = nextPrefix();
      await setup(prefix);
      const [checksum, flagsBefore] = [await tablesChecksum(), await flags()];
      const group = await write(prefix);
      expect(await groupJson(group)).toBeGreaterThan(2 * MAX_ANSWER_BYTES);
      // The group's revisions cannot be read in one answer.
      await expect(client.revision.findMany({ where: { group_id: group } })).rejects.toMatchObject({
        name: 'BadRequest',
      });
      const [afterGroup, flagsAfterGroup] = [await tablesChecksum(), await flags()];
      const count = await client.revision.count({ where: { group_id: group } });

      const { result, answers } = await answeredDuring(() => undo(group));
      expect(answers).toBeGreaterThan(0);
      expect(result.count).toBe(count);
      expect(await tablesChecksum()).toBe(checksum);
      expect(await flags()).toBe(flagsBefore);

      const again = await undo(result.group_id!);
      expect(again.count).toBe(count);
      expect(await tablesChecksum()).toBe(afterGroup);
      expect(await flags()).toBe(flagsAfterGroup);
    },
  );

  const refusals: [string, string, (prefix: string) => Promise<number>][] = [
    [
      'the last value imported changed since',
      'changed',
      async (prefix) => {
        const group = await importTable(prefix);
        const foods = await imported(prefix);
        const [value] = await client.table('nutdata').findMany({
          where: { food_id: foods[foods.length - 1] },
          orderBy: { id: 'desc' },
          take: 1,
        });
        await client.table('nutdata').update({ where: { id: value!.id }, data: { val: '~1' } });
        return group;
      },
    ],
    [
      'the last food imported has a value the import did not give it',
      'rule',
      async (prefix) => {
        const group = await importTable(prefix);
        const foods = await imported(prefix);
        const nutrient = await client.table('nutrient').create({
          data: { nutr_no: `9${tests}`, shrt_desc: 'Autre', long_desc: 'Autre', unit: 'g' },
        });
        await client.table('nutdata').create({
          data: { food_id: foods[foods.length - 1], nutr_no: nutrient.nutr_no, val: '1' },
        });
        return group;
      },
    ],
    [
      'the last value of an updateMany changed since',
      'changed',
      async (prefix) => {
        await importTable(prefix);
        const group = await updateValues(prefix);
        const [last] = await client.revision.findMany({
          where: { group_id: group },
          orderBy: { id: 'desc' },
          take: 1,
        });
        await client.table('nutdata').update({
          where: { id: last!.record_id },
          data: { val: '2' },
        });
        return group;
      },
    ],
  ];

  it.each(refusals)(
    'is refused whole, nothing changed, when %s',
    async (_name, reason, prepare) => {
      const group = await prepare(nextPrefix());
      const flagsBefore = await flags();
      await expect(contained(server, direct, bystander, () => undo(group))).rejects.toMatchObject({
        name: 'Conflict',
        data: { reason },
      });
      expect(await flags()).toBe(flagsBefore);
    },
  );
});
