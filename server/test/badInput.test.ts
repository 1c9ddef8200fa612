/*
 * Sends a running test server requests it has to refuse, then checks the name and message of the
 * error and that no table has changed. One server and one connected client serve the whole suite;
 * the setup stores a food, a category and the link between them, and later tests lean on these
 * records. The list of cases feeds a single parameterised test that takes a snapshot of the tables
 * around each call. The tests after it cover misspelt names, text that looks like SQL, and an
 * update that would store the same link twice. Records added on the way are either deleted again
 * or created before the snapshot, so comparisons see just the effect of the refused call.
 */
import { TABLE_NAMES } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

/**
 * Set once in beforeAll and shared by all the tests here, so a call that broke the server or the
 * connection would also fail the tests that follow it.
 */
let server: TestServer;
let client: TestClient;
/**
 * Id of the food 'Pomme'. The Conflict test gives this food a second category.
 */
let foodId: number;
/**
 * Id of the link from 'Pomme' to 'Fruits', the row that the Conflict test tries to point at
 * another category.
 */
let linkId: number;

/** Every record of every table: what a refused call must leave as it was. */
async function everything(): Promise<unknown> {
  // Promise.all keeps the order of TABLE_NAMES, so two snapshots can be compared table by table
  // whichever query ends first. The queries name no order, so the comparison also relies on
  // unchanged rows being listed in the same order both times.
  return Promise.all(TABLE_NAMES.map((name) => client.table(name).findMany()));
}

// The steps depend on each other: the client needs the server's url, and the link needs the ids of
// a food and a category that are already stored. The stored rows also give the snapshots something
// to lose, since a wrongly accepted delete or update on empty tables could go unnoticed.
beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  foodId = (await client.table('food').create({ data: buildFood({ shrt_desc: 'Pomme' }) }))
    .id as number;
  const category = await client.table('category').create({ data: { shrt_desc: 'Fruits' } });
  // Only the id is kept: the link is later addressed by it alone, as update takes a "where" with
  // "id" and nothing else.
  linkId = (
    await client
      .table('food_category')
      .create({ data: { food_id: foodId, category_id: category.id } })
  ).id as number;
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: with no client or server assigned, a
  // plain call would throw here and add a second error to the real one. The client goes first, so
  // the server is not closed under an open connection of this suite.
  client?.close();
  await server?.close();
});

/**
 * The order of the entries is a contract: it.each spreads each tuple over the parameters of the
 * test, and the label fills the %s of its title. The query is typed unknown so that malformed
 * shapes, such as a list or the number 1, can be written without casts.
 */
type Case = [
  label: string,
  service: string,
  method: string,
  query: unknown,
  name: string,
  message: string,
];

/**
 * Each row must fail for one reason only, or the message it expects may lose to another check. The
 * message is matched as a part of the answer, so "Method 'remove' not allowed" also accepts a
 * longer sentence. Most rows are refused for the shape of the query; the two with id 999_999 are
 * well formed and fail because no such food exists, hence NotFound instead of BadRequest. When
 * adding a row, choose a query whose acceptance would show in the tables or in the missing error.
 */
const cases: Case[] = [
  ['an unknown service', 'recette', 'findMany', {}, 'NotFound', "Service 'recette' not found"],
  [
    'an unknown operation',
    'food',
    'find',
    {},
    'MethodNotAllowed',
    "Method 'find' not allowed on service 'food'",
  ],
  [
    'a standard operation not offered',
    'food',
    'remove',
    1,
    'MethodNotAllowed',
    "Method 'remove' not allowed",
  ],
  [
    'a query that is not an object',
    'food',
    'findMany',
    [1],
    'BadRequest',
    'The findMany query must be an object',
  ],
  [
    'an unknown key',
    'food',
    'findMany',
    { limit: 5 },
    'BadRequest',
    'Unknown key "limit" in the findMany query',
  ],
  [
    'an unknown field in where',
    'food',
    'findMany',
    { where: { foo: 1 } },
    'BadRequest',
    'Unknown field "foo" on food',
  ],
  [
    'an unknown field in select',
    'food',
    'findMany',
    { select: { foo: true } },
    'BadRequest',
    'Unknown field "foo" on food',
  ],
  [
    'an unknown field in orderBy',
    'food',
    'findMany',
    { orderBy: { foo: 'asc' } },
    'BadRequest',
    'Unknown field "foo" on food',
  ],
  [
    'an unknown field in data',
    'food',
    'create',
    { data: { foo: 'x' } },
    'BadRequest',
    'Unknown field "foo" on food',
  ],
  [
    'a text where a number goes',
    'food',
    'findMany',
    { where: { id: '1' } },
    'BadRequest',
    'food.id must be a whole number',
  ],
  [
    'a fraction where a whole number goes',
    'food',
    'findMany',
    { where: { source_id: 1.5 } },
    'BadRequest',
    'food.source_id must be a whole number',
  ],
  [
    'a number where a text goes',
    'food',
    'findMany',
    { where: { shrt_desc: 3 } },
    'BadRequest',
    'food.shrt_desc must be a text',
  ],
  [
    'a text where a boolean goes',
    'food',
    'findMany',
    { where: { is_raw: 'true' } },
    'BadRequest',
    'food.is_raw must be true or false',
  ],
  [
    'a NUL in a text',
    'food',
    'findMany',
    { where: { shrt_desc: 'a\u0000b' } },
    'BadRequest',
    'food.shrt_desc must be a text without NUL characters',
  ],
  [
    'a mode other than "insensitive"',
    'food',
    'findMany',
    { where: { long_desc: { contains: 'a', mode: 'default' } } },
    'BadRequest',
    '"mode" on food.long_desc must be "insensitive"',
  ],
  [
    'contains that is not a text',
    'food',
    'findMany',
    { where: { long_desc: { contains: 1 } } },
    'BadRequest',
    '"contains" on food.long_desc must be a text',
  ],
  [
    'contains on a number field',
    'food',
    'findMany',
    { where: { id: { contains: '1' } } },
    'BadRequest',
    '"contains" needs a text field; food.id is not one',
  ],
  [
    'mode without contains',
    'food',
    'findMany',
    { where: { long_desc: { mode: 'insensitive' } } },
    'BadRequest',
    '"mode" on food.long_desc goes with "contains"',
  ],
  [
    'an unknown operator',
    'food',
    'findMany',
    { where: { id: { gt: 1 } } },
    'BadRequest',
    'Unknown operator "gt" on food.id',
  ],
  [
    'in without a list',
    'food',
    'findMany',
    { where: { id: { in: 1 } } },
    'BadRequest',
    '"in" on food.id must be a list',
  ],
  [
    'in with a wrong kind',
    'nutdata',
    'findMany',
    { where: { nutr_no: { in: ['208', 208] } } },
    'BadRequest',
    'An entry of "in" on nutdata.nutr_no must be a text',
  ],
  [
    'a nested AND',
    'food',
    'findMany',
    { where: { AND: [{ id: 1 }] } },
    'BadRequest',
    '"AND" is not supported in "where"; only "OR" is',
  ],
  [
    'a nested NOT',
    'food',
    'findMany',
    { where: { NOT: { id: 1 } } },
    'BadRequest',
    '"NOT" is not supported in "where"; only "OR" is',
  ],
  [
    'OR that is not a list',
    'food',
    'findMany',
    { where: { OR: { id: 1 } } },
    'BadRequest',
    '"OR" must be a list of condition sets',
  ],
  [
    'OR inside OR',
    'food',
    'findMany',
    { where: { OR: [{ OR: [{ id: 1 }] }] } },
    'BadRequest',
    '"OR" cannot be nested',
  ],
  [
    'an empty OR set',
    'food',
    'findMany',
    { where: { OR: [{}] } },
    'BadRequest',
    'Each condition set of "OR" must name at least one field',
  ],
  [
    'a relation in where',
    'food_category',
    'findMany',
    { where: { category: { id: 1 } } },
    'BadRequest',
    'food_category.category is a relation and cannot be filtered on',
  ],
  [
    'a select field set to false',
    'food',
    'findMany',
    { select: { id: false } },
    'BadRequest',
    '"select" of food.id must be true',
  ],
  [
    'an empty select',
    'food',
    'findMany',
    { select: {} },
    'BadRequest',
    '"select" on food must name at least one field',
  ],
  [
    'a nested select on a plain field',
    'food',
    'findMany',
    { select: { shrt_desc: { select: { id: true } } } },
    'BadRequest',
    '"select" of food.shrt_desc must be true',
  ],
  [
    'a bad nested select',
    'nutdata',
    'findMany',
    { select: { nutrient: { select: { foo: true } } } },
    'BadRequest',
    'Unknown field "foo" on nutrient',
  ],
  [
    'a relation with other keys',
    'nutdata',
    'findMany',
    { select: { nutrient: { where: {} } } },
    'BadRequest',
    '"select" of nutdata.nutrient must be true or { select: … }',
  ],
  [
    'orderBy on two fields',
    'food',
    'findMany',
    { orderBy: { id: 'asc', shrt_desc: 'asc' } },
    'BadRequest',
    '"orderBy" must name one field with "asc" or "desc"',
  ],
  [
    'orderBy with a bad direction',
    'food',
    'findMany',
    { orderBy: { id: 'up' } },
    'BadRequest',
    '"orderBy" of food.id must be "asc" or "desc"',
  ],
  [
    'take below 0',
    'food',
    'findMany',
    { take: -1 },
    'BadRequest',
    '"take" must be a whole number from 0',
  ],
  [
    'take as a fraction',
    'food',
    'findMany',
    { take: 2.5 },
    'BadRequest',
    '"take" must be a whole number from 0',
  ],
  [
    'take as a text',
    'food',
    'findMany',
    { take: '5' },
    'BadRequest',
    '"take" must be a whole number from 0',
  ],
  [
    'skip below 0',
    'food',
    'findMany',
    { skip: -5 },
    'BadRequest',
    '"skip" must be a whole number from 0',
  ],
  [
    'findUnique without where',
    'food',
    'findUnique',
    {},
    'BadRequest',
    '"findUnique" needs a "where" with "id" alone',
  ],
  [
    'findUnique on a field that is not unique',
    'food',
    'findUnique',
    { where: { shrt_desc: 'Pomme' } },
    'BadRequest',
    '"findUnique" needs a "where" with "id" alone',
  ],
  [
    'id in data',
    'food',
    'create',
    { data: { id: 5, shrt_desc: 'x' } },
    'BadRequest',
    '"id" cannot be written',
  ],
  [
    'create without data',
    'food',
    'create',
    {},
    'BadRequest',
    '"data" must name at least one field to write',
  ],
  [
    'create with an empty data',
    'food',
    'create',
    { data: {} },
    'BadRequest',
    '"data" must name at least one field to write',
  ],
  [
    'create without a required field',
    'food_category',
    'create',
    { data: { food_id: 1 } },
    'BadRequest',
    'food_category.category_id is required',
  ],
  [
    'a null for a field that may not be empty',
    'food',
    'create',
    { data: { shrt_desc: null } },
    'BadRequest',
    'food.shrt_desc cannot be null',
  ],
  [
    'update without where (undefined id dropped by JSON)',
    'food',
    'update',
    { data: { shrt_desc: 'x' } },
    'BadRequest',
    '"update" needs a "where" with "id" alone',
  ],
  [
    'update with an empty where',
    'food',
    'update',
    { where: {}, data: { shrt_desc: 'x' } },
    'BadRequest',
    '"update" needs a "where" with "id" alone',
  ],
  [
    'update with a where on another field',
    'food',
    'update',
    { where: { shrt_desc: 'Pomme' }, data: { shrt_desc: 'x' } },
    'BadRequest',
    '"update" needs a "where" with "id" alone',
  ],
  [
    'update with an id list',
    'food',
    'update',
    { where: { id: { in: [1] } }, data: { shrt_desc: 'x' } },
    'BadRequest',
    '"update" needs a "where" with "id" alone',
  ],
  [
    'update with a null id',
    'food',
    'update',
    { where: { id: null }, data: { shrt_desc: 'x' } },
    'BadRequest',
    'food.id cannot be null',
  ],
  [
    'update with an empty data',
    'food',
    'update',
    { where: { id: 1 }, data: {} },
    'BadRequest',
    '"data" must name at least one field to write',
  ],
  [
    'update of id',
    'food',
    'update',
    { where: { id: 1 }, data: { id: 2 } },
    'BadRequest',
    '"id" cannot be written',
  ],
  [
    'delete without where',
    'food',
    'delete',
    {},
    'BadRequest',
    '"delete" needs a "where" with "id" alone',
  ],
  [
    'delete with an empty where',
    'food',
    'delete',
    { where: {} },
    'BadRequest',
    '"delete" needs a "where" with "id" alone',
  ],
  [
    'updateMany without where',
    'food_category',
    'updateMany',
    { data: { category_id: 1 } },
    'BadRequest',
    '"updateMany" needs a "where" with at least one condition',
  ],
  [
    'updateMany with an empty where',
    'food_category',
    'updateMany',
    { where: {}, data: { category_id: 1 } },
    'BadRequest',
    '"updateMany" needs a "where" with at least one condition',
  ],
  [
    'updateMany with an empty OR set',
    'food',
    'updateMany',
    { where: { OR: [{}] }, data: { keywords: 'x' } },
    'BadRequest',
    'Each condition set of "OR" must name at least one field',
  ],
  [
    'updateMany with an empty data',
    'food_category',
    'updateMany',
    { where: { category_id: 1 }, data: {} },
    'BadRequest',
    '"data" must name at least one field to write',
  ],
  [
    'a null category_id in a move',
    'food_category',
    'updateMany',
    { where: { category_id: 1 }, data: { category_id: null } },
    'BadRequest',
    'food_category.category_id cannot be null',
  ],
  [
    'a relation in data',
    'food',
    'update',
    { where: { id: 1 }, data: { source: { id: 1 } } },
    'BadRequest',
    'food.source is a relation; write its link field instead',
  ],
  [
    'update of a missing id',
    'food',
    'update',
    { where: { id: 999_999 }, data: { shrt_desc: 'x' } },
    'NotFound',
    'No food with id 999999',
  ],
  [
    'delete of a missing id',
    'food',
    'delete',
    { where: { id: 999_999 } },
    'NotFound',
    'No food with id 999999',
  ],
];

describe('bad input', () => {
  // Rows run one after another on the same connection, and each takes its own snapshot, so a row
  // does not depend on what earlier rows left behind.
  it.each(cases)(
    'refuses %s, changing nothing',
    async (_, service, method, query, name, message) => {
      // Has to be awaited before the call is sent; reading at the same time as the call could
      // already show its effect and hide a change.
      const before = await everything();
      // Turns both outcomes into a value. A call that is wrongly accepted gives null, which fails
      // the next expectation, while a refusal hands over the error itself for inspection. The
      // general call method is used because the typed table methods would not compile with most of
      // these queries.
      const error = await client.call(service, method, query, {}).then(
        () => null,
        (e: unknown) => e,
      );
      // The name has to match exactly, the message only has to contain the expected text.
      expect(error).toMatchObject({ name, message: expect.stringContaining(message) });
      // A stack would reveal the server's file paths and inner calls to whoever sent the query, so
      // the refusal must carry none.
      expect(error).not.toHaveProperty('stack');
      // An error alone does not prove that nothing was written: a call could store a row and fail
      // afterwards. Comparing whole tables also catches a write to a table other than the one
      // named.
      expect(await everything()).toEqual(before);
      // Bad input must cost the caller an error, not the connection; the next row needs it too.
      expect(client.socket.connected).toBe(true);
    },
  );

  it("refuses, as the test client's typing does, a misspelt service, operation or field", async () => {
    // @ts-expect-error: no table "recette"
    expect(() => client.table('recette').findMany()).toThrow(TypeError);
    // A misspelt operation still goes out at run time and is refused with the same name and text
    // as the 'an unknown operation' row of the cases.
    await expect(
      // @ts-expect-error: a table is read with findMany, not find
      client.table('food').find(),
    ).rejects.toMatchObject({
      name: 'MethodNotAllowed',
      message: "Method 'find' not allowed on service 'food'",
    });
    // Here the message is a plain string, so it must be equal in full, unlike the partial match
    // used for the cases.
    await expect(
      // @ts-expect-error: no field "shrt_dsc" on a food
      client.table('food').findMany({ where: { shrt_dsc: 'Pomme' } }),
    ).rejects.toMatchObject({ name: 'BadRequest', message: 'Unknown field "shrt_dsc" on food' });
    // A key of "where" is looked up as a field name whatever it says, so a pair that reads like a
    // command, operation: 'delete', is refused as an unknown field.
    await expect(
      // @ts-expect-error: no field "operation" on a food
      client.table('food').count({ where: { operation: 'delete' } }),
    ).rejects.toMatchObject({ name: 'BadRequest', message: 'Unknown field "operation" on food' });
  });

  it('keeps SQL-looking text as plain text', async () => {
    // The quote and bracket would end a string and its statement if the text were pasted into SQL;
    // sent as a value, they are ordinary characters.
    const text = "Robert'); DROP TABLE food; --";
    // The keywords are three characters: the two LIKE wildcards % and _, and one backslash,
    // written twice because of the string literal. They must come back neither escaped nor
    // doubled.
    const created = await client
      .table('food')
      .create({ data: buildFood({ shrt_desc: text, keywords: '%_\\' }) });
    // Looks the row up by id, so this checks what was stored without depending on how the text
    // behaves in a condition.
    expect(await client.table('food').findUnique({ where: { id: created.id } })).toMatchObject({
      shrt_desc: text,
      keywords: '%_\\',
    });
    // Uses the same text as a filter: it has to pass unharmed through a condition too, not just
    // through an insert.
    expect(await client.table('food').findFirst({ where: { shrt_desc: text } })).toMatchObject({
      id: created.id,
    });
    // Removes the extra food so that the next test starts from the records of beforeAll.
    await client.table('food').delete({ where: { id: created.id } });
  });

  it('refuses with Conflict an update that would repeat a link', async () => {
    // Builds the collision: the food ends up with two links, one to 'Fruits' and one to 'Autre'.
    const other = await client.table('category').create({ data: { shrt_desc: 'Autre' } });
    await client
      .table('food_category')
      .create({ data: { food_id: foodId, category_id: other.id } });
    // Taken after the second link is stored, since that link belongs to the state the refused
    // update must preserve.
    const before = await everything();
    // Both ids exist and the query is well formed. Moving the first link to 'Autre' would give two
    // rows with the same food and category, and that alone makes it a Conflict.
    await expect(
      client
        .table('food_category')
        .update({ where: { id: linkId }, data: { category_id: other.id } }),
    ).rejects.toMatchObject({ name: 'Conflict' });
    expect(await everything()).toEqual(before);
  });
});
