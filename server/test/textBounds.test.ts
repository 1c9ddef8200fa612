/*
 * Checks the length limits on texts, both those searched for with "contains" and those stored in a
 * record, at the limit and one character past it. The limits for stored texts are read from the
 * schema, so a field that gains a maxLength is tested without a new case. The oversized calls
 * mostly go through the contained helper, which receives the server, a direct database handle and
 * a second client, and passes the call's rejection on to the test. The sample data is measured
 * against the same limits.
 */
import {
  SCHEMA,
  TABLE_NAMES,
  type FieldDef,
  type FindManyQuery,
  type Food,
  type TableName,
} from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { contained } from './helpers/contained';

// Lowered, so that a search of 51 characters passes it.
const MAX_SEARCH_LENGTH = 50;

let server: TestServer;
let handle: DatabaseHandle;
let client: TestClient;
let bystander: TestClient;
let foodId: number;

beforeAll(async () => {
  // The server has to start with the same bound that the tests use to build their texts.
  server = await startTestServer({ maxSearchLength: MAX_SEARCH_LENGTH });
  handle = openDatabase(server.databaseUrl);
  client = await connectClient(server.url);
  bystander = await connectClient(server.url);
  // Gives the update of 64k characters further down a record that exists, so its refusal concerns
  // the text and not a missing id.
  foodId = (await client.table('food').create({ data: buildFood({ shrt_desc: 'Pomme' }) }))
    .id as number;
});

afterAll(async () => {
  client?.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/** Every stored text of the schema, with the most characters it may hold. */
const TEXT_FIELDS = TABLE_NAMES.flatMap((table) =>
  Object.entries(fieldsOf(table)).flatMap(([field, { maxLength }]) =>
    maxLength === undefined ? [] : [{ table, field, maxLength, label: `${table}.${field}` }],
  ),
);

/**
 * Has to stay a function declaration: TEXT_FIELDS above calls it while the module loads, before a
 * const at this place would have a value.
 */
function fieldsOf(table: TableName): Record<string, FieldDef> {
  return SCHEMA[table].fields;
}

describe('a "contains" text (MAX_SEARCH_LENGTH)', () => {
  // The 50 in the message is written out, so it has to change together with MAX_SEARCH_LENGTH.
  const refusal = (label: string) => ({
    name: 'BadRequest',
    message: `"contains" on ${label} may hold at most 50 characters (MAX_SEARCH_LENGTH)`,
  });
  const long = 'a'.repeat(MAX_SEARCH_LENGTH + 1);

  // Each row is one kind of call that takes a where, with the field its refusal must name. In the
  // first row the long text is in the second branch of the OR, so checking the first branch alone
  // would not be enough.
  it.each<[label: string, call: (text: string) => Promise<unknown>, field: string]>([
    [
      'the food list search',
      (text) =>
        client.table('food').findMany({
          where: {
            OR: [
              { long_desc: { contains: 'pomme', mode: 'insensitive' } },
              { keywords: { contains: text, mode: 'insensitive' } },
            ],
          },
          take: 5,
        }),
      'food.keywords',
    ],
    [
      'its count',
      (text) => client.table('food').count({ where: { long_desc: { contains: text } } }),
      'food.long_desc',
    ],
    [
      'a first record',
      (text) => client.table('food_portion').findFirst({ where: { qty: { contains: text } } }),
      'food_portion.qty',
    ],
    [
      'a bulk change',
      (text) =>
        client
          .table('category')
          .updateMany({ where: { shrt_desc: { contains: text } }, data: { member_of_id: null } }),
      'category.shrt_desc',
    ],
  ])('is refused past the bound in %s, and taken at it', async (_, call, field) => {
    await expect(contained(server, handle, bystander, () => call(long))).rejects.toMatchObject(
      refusal(field),
    );
    // Dropping one of the 51 characters leaves exactly 50, which must be accepted. toBeDefined
    // also passes for null, 0 and an empty list, so finding nothing counts as success.
    await expect(call(long.slice(1))).resolves.toBeDefined();
  });

  it('counts characters, not UTF-16 units', async () => {
    const where = (text: string) => ({ where: { shrt_desc: { contains: text } } });
    // Each strawberry is one character but two UTF-16 units. Fifty of them have a JavaScript
    // length of 100 and pass, so a check on length would refuse them wrongly.
    await expect(client.table('food').count(where('🍓'.repeat(50)))).resolves.toBe(0);
    await expect(client.table('food').count(where('🍓'.repeat(51)))).rejects.toMatchObject(
      refusal('food.shrt_desc'),
    );
  });

  it('is refused at 64k characters, which matched against a long text took seconds', async () => {
    const search: FindManyQuery<Food> = {
      where: { keywords: { contains: 'é'.repeat(65_536), mode: 'insensitive' } },
    };
    await expect(
      contained(server, handle, bystander, () => client.table('food').findMany(search)),
    ).rejects.toMatchObject(refusal('food.keywords'));
  });
});

describe('a stored text', () => {
  const refusal = (label: string, maxLength: number) => ({
    name: 'BadRequest',
    message: `${label} may hold at most ${maxLength} characters`,
  });

  it.each(TEXT_FIELDS)(
    '$label is refused past $maxLength characters on create, update and updateMany',
    async ({ table, field, label, maxLength }) => {
      // The data holds just the one overlong field. The refusal must therefore be about its
      // length, even on a create that leaves out the other fields.
      const data = { [field]: 'x'.repeat(maxLength + 1) };
      const service = client.table(table as TableName);
      await contained(server, handle, bystander, async () => {
        await expect(service.create({ data })).rejects.toMatchObject(refusal(label, maxLength));
        // This test prepares no record with id 1; the expected error is the length refusal in each
        // table.
        await expect(service.update({ where: { id: 1 }, data })).rejects.toMatchObject(
          refusal(label, maxLength),
        );
        await expect(service.updateMany({ where: { id: 1 }, data })).rejects.toMatchObject(
          refusal(label, maxLength),
        );
      });
    },
  );

  it('is kept whole at its length, in characters', async () => {
    // Each text exactly fills its limit: "Épinard " is 8 characters, times 125 makes 1000, and the
    // address has 23 characters before 1001 letters, making 1024. The thousand strawberries take
    // 2000 UTF-16 units, and long_desc ends in a space, so trimming would show too.
    const texts = {
      shrt_desc: 'É'.repeat(255),
      long_desc: 'Épinard '.repeat(125),
      keywords: '🍓'.repeat(1000),
      ciqual_num: '1'.repeat(64),
      pict: `https://images.example/${'p'.repeat(1024 - 23)}`,
    };
    const food = await client.table('food').create({ data: buildFood(texts) });
    // Read back with a separate query, so the comparison is with what was stored and not with the
    // answer to the create.
    expect(await client.table('food').findUnique({ where: { id: food.id } })).toMatchObject(texts);
    // The tilde counts towards the limit: with 63 digits it makes 64 characters.
    const serving = { food_id: food.id, shrt_desc: 'Une part', qty: `~${'9'.repeat(63)}` };
    await expect(client.table('food_portion').create({ data: serving })).resolves.toMatchObject(
      serving,
    );
  });

  it('of 64k characters is refused, so that no search has to match it', async () => {
    const data = { keywords: 'é'.repeat(65_536) };
    await expect(
      contained(server, handle, bystander, () =>
        client.table('food').update({ where: { id: foodId }, data }),
      ),
    ).rejects.toMatchObject(refusal('food.keywords', 1000));
  });

  it('leaves room for every text of the sample data', () => {
    // Returns the field and value pairs that are over their limit. Spreading the value counts
    // characters, as the server is expected to, where length would count a strawberry twice.
    const tooLong = (table: TableName, record: Record<string, unknown>) =>
      Object.entries(record).filter(([field, value]) => {
        // Undefined for a field that the table does not have or that has no limit; such fields are
        // passed over.
        const maxLength = fieldsOf(table)[field]?.maxLength;
        return (
          typeof value === 'string' && maxLength !== undefined && [...value].length > maxLength
        );
      });
    const { sources, nutrients, categories, foods } = seedData;
    // Collects the offending entries in one list, so a failure prints the texts themselves.
    // Servings and values are split off from each food because they are measured against other
    // tables, food_portion and nutdata.
    expect([
      ...sources.flatMap((shrt_desc) => tooLong('source', { shrt_desc })),
      ...nutrients.flatMap((nutrient) => tooLong('nutrient', nutrient)),
      ...categories.flatMap(([shrt_desc]) => tooLong('category', { shrt_desc })),
      ...foods.flatMap(({ servings, values, ...food }) => [
        ...tooLong('food', food),
        ...servings.flatMap((serving) => tooLong('food_portion', serving)),
        ...Object.values(values).flatMap((val) => tooLong('nutdata', { val })),
      ]),
    ]).toEqual([]);
  });
});
