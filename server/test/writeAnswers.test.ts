/*
 * Checks what the server answers to writes sent over a real client connection: which error a write
 * with a bad link gets, and which record a successful create or update gives back. One server, one
 * client and three ids are set up once in beforeAll and shared, so records made by one test stay
 * there for the later ones. The refusal tables read the whole target table before and after the
 * write and compare the two. The tests of answers compare the returned record with the data sent
 * or the fields selected, and some also read it back.
 */
import type { TableName } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectClient,
  type Row,
  type TestClient,
  startTestServer,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let client: TestClient;
let foodId: number;
let valueId: number;
let categoryId: number;

/**
 * Reads client at each call, so it can be defined here although beforeAll assigns the client
 * later.
 */
const table = <N extends TableName>(name: N) => client.table(name);

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  // Later tests link to this source as source_id 1 and expect its name back, so it has to stay the
  // first source created.
  await table('source').create({ data: { shrt_desc: 'Table' } });
  // Both nutrients must exist before a value can name them by nutr_no. The shared food gets a
  // value only for 208, which leaves 203 free for the test that creates a value with its nutrient.
  for (const [nutr_no, unit] of [
    ['208', 'kcal'],
    ['203', 'g'],
  ]) {
    await table('nutrient').create({ data: { nutr_no, shrt_desc: nutr_no, long_desc: '', unit } });
  }
  foodId = (await table('food').create({ data: buildFood({ shrt_desc: 'Pomme' }) })).id as number;
  valueId = (
    await table('nutdata').create({
      data: { food_id: foodId, nutr_no: '208', val: '52', source_id: null },
    })
  ).id as number;
  categoryId = (await table('category').create({ data: { shrt_desc: 'Fruits' } })).id as number;
});

afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before assigning one of the two, so
  // that the setup error is not buried under a second one.
  client?.close();
  await server?.close();
});

/** Every record of a table, to show that a refused write changed nothing. */
const contents = (name: TableName) => table(name).findMany({ orderBy: { id: 'asc' } });

describe('a write the links refuse', () => {
  // Vitest builds this table while collecting tests, before beforeAll has run. The data is
  // therefore a function: a plain object would capture foodId while it is still undefined. The
  // last case repeats the 208 value made in beforeAll and also names a missing source; the bad
  // link has to be what is reported.
  it.each<[string, TableName, () => Row, string]>([
    [
      'a food of a missing source',
      'food',
      () => buildFood({ source_id: 999_999 }),
      'food.source_id: no source with id 999999',
    ],
    [
      'a value of a missing nutrient, named by its text',
      'nutdata',
      () => ({ food_id: foodId, nutr_no: 'inconnu', val: '1', source_id: null }),
      'nutdata.nutr_no: no nutrient with nutr_no "inconnu"',
    ],
    [
      'a serving of a missing food',
      'food_portion',
      () => ({ food_id: 999_999, shrt_desc: 'part', qty: '1', pict: '' }),
      'food_portion.food_id: no food with id 999999',
    ],
    [
      'a link to a missing category',
      'food_category',
      () => ({ food_id: foodId, category_id: 999_999 }),
      'food_category.category_id: no category with id 999999',
    ],
    [
      'a value repeating one the food has, of a missing source',
      'nutdata',
      () => ({ food_id: foodId, nutr_no: '208', val: '2', source_id: 999_999 }),
      'nutdata.source_id: no source with id 999999',
    ],
  ])(
    'refuses to create %s, naming the field, and changes nothing',
    async (_, name, data, message) => {
      const before = await contents(name);
      await expect(table(name).create({ data: data() })).rejects.toMatchObject({
        name: 'BadRequest',
        code: 400,
        message,
      });
      expect(await contents(name)).toEqual(before);
    },
  );

  // The id is a function for the same reason as above, while the data holds only constants and can
  // be plain. Each change pairs a valid field with the bad link, so an update applied in part
  // would show up when the table is compared.
  it.each<[string, TableName, () => number, Row, string]>([
    [
      'a food to a missing source',
      'food',
      () => foodId,
      { shrt_desc: 'Changé', source_id: 999_999 },
      'food.source_id: no source with id 999999',
    ],
    [
      'a category under a missing parent',
      'category',
      () => categoryId,
      { shrt_desc: 'Changé', member_of_id: 999_999 },
      'category.member_of_id: no category with id 999999',
    ],
    [
      'a value to a missing nutrient',
      'nutdata',
      () => valueId,
      { val: '9', nutr_no: 'absent' },
      'nutdata.nutr_no: no nutrient with nutr_no "absent"',
    ],
  ])(
    'refuses to change %s, naming the field, and changes nothing',
    async (_, name, id, data, message) => {
      const before = await contents(name);
      await expect(table(name).update({ where: { id: id() }, data })).rejects.toMatchObject({
        name: 'BadRequest',
        message,
      });
      expect(await contents(name)).toEqual(before);
    },
  );

  // The two missing ids differ on purpose: 999998 in the message proves that the absent food was
  // reported and not the absent source 999999.
  it('answers NotFound for a missing record even when its new link names nothing', async () => {
    await expect(
      table('food').update({ where: { id: 999_998 }, data: { source_id: 999_999 } }),
    ).rejects.toMatchObject({ name: 'NotFound', message: 'No food with id 999998' });
  });

  // The value created in beforeAll names nutrient 208, so renumbering that nutrient to 999 would
  // leave the value pointing at nothing. Here the link is broken from the side of the record
  // pointed to, hence Conflict and not BadRequest.
  it('answers Conflict when a change would leave records naming one that is gone', async () => {
    const nutrient = await table('nutrient').findUnique({ where: { nutr_no: '208' } });
    await expect(
      table('nutrient').update({ where: { id: nutrient!.id }, data: { nutr_no: '999' } }),
    ).rejects.toMatchObject({
      name: 'Conflict',
      message: 'The change to nutrient would break a link between records',
    });
    // Read back by id, because a lookup by nutr_no would find nothing if the refused change had
    // been kept.
    expect(await table('nutrient').findUnique({ where: { id: nutrient!.id } })).toMatchObject({
      nutr_no: '208',
    });
  });

  it('goes on writing after a refusal, on the same connection', async () => {
    // Each round sends a refused create and then a valid one on the shared client. A refusal that
    // left the connection or the writer stuck would make the next create fail, and three rounds
    // also put a refusal after a success.
    for (let round = 0; round < 3; round += 1) {
      await expect(
        table('food_portion').create({
          data: { food_id: 999_999, shrt_desc: 'x', qty: '1', pict: '' },
        }),
      ).rejects.toMatchObject({ name: 'BadRequest' });
      const serving = await table('food_portion').create({
        data: { food_id: foodId, shrt_desc: `part ${round}`, qty: '100 g', pict: '' },
      });
      expect(await table('food_portion').findUnique({ where: { id: serving.id } })).toEqual(
        serving,
      );
    }
  });
});

describe('the answer of a write', () => {
  it('gives a created record whole, booleans as true or false, without stored copies', async () => {
    const data = buildFood({ shrt_desc: 'Poire', is_raw: true, source_id: 1 });
    const created = await table('food').create({ data });
    // toEqual fails on any extra field that has a value, so a column kept only for storage would
    // be caught if it reached the answer.
    expect(created).toEqual({ id: expect.any(Number), ...data });
    expect(await table('food').findUnique({ where: { id: created.id } })).toEqual(created);
  });

  // The expected records are functions too, since one of them needs foodId. In the Kiwi case
  // is_raw is not set by the test, yet it must come back as false, not 0. In the last case nutr_no
  // is what ties the value to its nutrient, but it was not selected and so must be absent.
  it.each<[string, TableName, () => Row, Record<string, unknown>, () => Row]>([
    [
      'the selected fields of a food',
      'food',
      () => buildFood({ shrt_desc: 'Kiwi', is_validated: true }),
      { shrt_desc: true, is_validated: true, is_raw: true },
      () => ({ shrt_desc: 'Kiwi', is_validated: true, is_raw: false }),
    ],
    [
      'a link with its category',
      'food_category',
      () => ({ food_id: foodId, category_id: categoryId }),
      { food_id: true, category: { select: { shrt_desc: true } } },
      () => ({ food_id: foodId, category: { shrt_desc: 'Fruits' } }),
    ],
    [
      'a value with its nutrient, without the link field it was read by',
      'nutdata',
      () => ({ food_id: foodId, nutr_no: '203', val: '1', source_id: null }),
      { val: true, nutrient: { select: { unit: true } } },
      () => ({ val: '1', nutrient: { unit: 'g' } }),
    ],
  ])('gives %s as selected', async (_, name, data, select, expected) => {
    expect(await table(name).create({ data: data(), select })).toEqual(expected());
  });

  // The case 'a link with its category' above files the same pair, so in a full run even the first
  // create here may meet an existing link. The test holds either way: both answers carry one id
  // and the count stays 1.
  it('gives the link a food already has when it is filed twice under one category', async () => {
    const first = await table('food_category').create({
      data: { food_id: foodId, category_id: categoryId },
    });
    // The repeated create asks for a select, which shows that the existing link is answered in the
    // requested form; category: true asks for the whole related record.
    const again = await table('food_category').create({
      data: { food_id: foodId, category_id: categoryId },
      select: { id: true, category: true },
    });
    expect(again).toEqual({
      id: first.id,
      category: { id: categoryId, shrt_desc: 'Fruits', member_of_id: null },
    });
    expect(await table('food_category').count({ where: { food_id: foodId } })).toBe(1);
  });

  it.each<[string, Record<string, unknown> | undefined, (id: number) => Row]>([
    [
      'whole without a select',
      undefined,
      (id) => ({ ...buildFood({ shrt_desc: 'Prune', is_indivisible: true }), id }),
    ],
    ['with the selected fields', { is_indivisible: true }, () => ({ is_indivisible: true })],
    [
      'with a related record',
      { shrt_desc: true, source: { select: { shrt_desc: true } } },
      () => ({ shrt_desc: 'Prune', source: { shrt_desc: 'Table' } }),
    ],
  ])('gives a changed record %s', async (_, select, expected) => {
    const { id } = await table('food').create({ data: buildFood({ shrt_desc: 'Prune' }) });
    // The source is linked only when the select asks for it. In the case without a select the
    // answer must equal the built food with just is_indivisible changed, so an added source_id
    // would break that comparison.
    const data = { is_indivisible: true, ...(select?.source ? { source_id: 1 } : {}) };
    const updated = await table('food').update({
      where: { id },
      data,
      ...(select ? { select } : {}),
    });
    expect(updated).toEqual(expected(id as number));
  });
});
