import type { TableName } from '@foods/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let client: TestClient;

const table = <N extends TableName>(name: N) => client.table(name);
const newFood = async (shrt_desc: string) =>
  (await table('food').create({ data: buildFood({ shrt_desc }) })).id as number;
const newCategory = async (shrt_desc: string, member_of_id: number | null = null) =>
  (await table('category').create({ data: { shrt_desc, member_of_id } })).id as number;
const link = async (food_id: number, category_id: number) =>
  table('food_category').create({ data: { food_id, category_id } });

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  // Values in `nutdata` must name an existing nutrient. Two are needed so that one food can hold
  // two values, one of which is then changed to collide with the other.
  for (const nutr_no of ['208', '203']) {
    await table('nutrient').create({
      data: { nutr_no, shrt_desc: nutr_no, long_desc: nutr_no, unit: 'g' },
    });
  }
});

afterAll(async () => {
  // If `beforeAll` failed early, either variable may still be undefined; `?.` keeps the clean-up
  // from adding an error of its own.
  client?.close();
  await server?.close();
});

describe('uniqueness', () => {
  it('refuses a second nutrient with the same nutr_no with Conflict', async () => {
    // The first '208' comes from `beforeAll`, so this creation is already the second.
    await expect(
      table('nutrient').create({
        data: { nutr_no: '208', shrt_desc: 'x', long_desc: 'x', unit: 'g' },
      }),
    ).rejects.toMatchObject({ name: 'Conflict', code: 409 });
    expect(await table('nutrient').count({ where: { nutr_no: '208' } })).toBe(1);
  });

  it('refuses a second value of one nutrient for one food with Conflict', async () => {
    const food_id = await newFood('Valeurs');
    await table('nutdata').create({
      data: { food_id, nutr_no: '208', val: '10', source_id: null },
    });
    await expect(
      table('nutdata').create({ data: { food_id, nutr_no: '208', val: '20', source_id: null } }),
    ).rejects.toMatchObject({
      name: 'Conflict',
      message: expect.stringContaining('food_id and nutr_no'),
    });
    // The same food may hold a value of another nutrient: the key is the pair, not the food.
    // Changing this row to '208' must then fail as the creation did, or an update would be a way
    // round the rule.
    const other = await table('nutdata').create({
      data: { food_id, nutr_no: '203', val: '1', source_id: null },
    });
    await expect(
      table('nutdata').update({ where: { id: other.id }, data: { nutr_no: '208' } }),
    ).rejects.toMatchObject({ name: 'Conflict' });
    // Neither refusal left a trace: '20' was not stored, and '10' was not overwritten.
    expect((await table('nutdata').findMany({ where: { food_id } })).map((v) => v.val)).toEqual([
      '10',
      '1',
    ]);
  });

  it('gives back the existing link when a food is filed twice under one category', async () => {
    const food_id = await newFood('Deux fois');
    const category_id = await newCategory('Doublons');
    const first = await link(food_id, category_id);
    const second = await link(food_id, category_id);
    // Unlike a repeated value, a repeated link is no error: the creation resolves with the row
    // that was there, its id included.
    expect(second).toEqual(first);
    expect(await table('food_category').count({ where: { food_id } })).toBe(1);
  });

  it('keeps one link per food when a bulk move would repeat one', async () => {
    const [both, onlyFrom, onlyTo] = [
      await newFood('Les deux'),
      await newFood('Départ'),
      await newFood('Arrivée'),
    ];
    const from = await newCategory('Départ');
    const to = await newCategory('Arrivée');
    // `both` is the case that matters: its link under `from` would become a second [both, to] if
    // it were simply rewritten.
    await link(both, from);
    await link(both, to);
    await link(onlyFrom, from);
    await link(onlyTo, to);
    // Two links match `from`, those of `both` and `onlyFrom`. The first is counted although it
    // leaves no new link behind; `onlyTo` is not matched.
    expect(
      await table('food_category').updateMany({
        where: { category_id: from },
        data: { category_id: to },
      }),
    ).toEqual({ count: 2 });
    const links = await table('food_category').findMany({
      where: { category_id: { in: [from, to] } },
    });
    // `sort()` without a comparator orders the pairs by their text, such as "3,8". Both sides go
    // through it, so the order of the rows read does not matter.
    expect(links.map((l) => [l.food_id, l.category_id]).sort()).toEqual(
      [
        [both, to],
        [onlyFrom, to],
        [onlyTo, to],
      ].sort(),
    );
    // Nothing is left under `from`, not even the link that could not move, so the same call now
    // matches no row.
    expect(
      await table('food_category').updateMany({
        where: { category_id: from },
        data: { category_id: to },
      }),
    ).toEqual({ count: 0 });
  });

  it('keeps one link when a bulk move names its links by food and category together', async () => {
    const food_id = await newFood('Déjà rangé');
    const from = await newCategory('Ancien rayon');
    const to = await newCategory('Nouveau rayon');
    const kept = await link(food_id, to);
    await link(food_id, from);
    expect(
      await table('food_category').updateMany({
        where: { food_id, category_id: from },
        data: { category_id: to },
      }),
    ).toEqual({ count: 1 });
    // The survivor is the link that was already under `to`, unchanged; the one under `from` is
    // dropped rather than taking its place.
    expect(await table('food_category').findMany({ where: { food_id } })).toEqual([kept]);
  });
});

describe('deletion', () => {
  it('deletes a food with its links, values and servings, and nothing else', async () => {
    const gone = await newFood('Supprimé');
    const kept = await newFood('Gardé');
    const category_id = await newCategory('Rayon');
    // Both foods get the same three kinds of rows under one category, so a deletion that reached
    // too far would show in the counts of `kept`.
    for (const food_id of [gone, kept]) {
      await link(food_id, category_id);
      await table('nutdata').create({
        data: { food_id, nutr_no: '208', val: '1', source_id: null },
      });
      await table('food_portion').create({
        data: { food_id, shrt_desc: 'Part', qty: '10', pict: '' },
      });
    }
    // The deletion resolves with the row it removed.
    expect(await table('food').delete({ where: { id: gone } })).toMatchObject({
      id: gone,
      shrt_desc: 'Supprimé',
    });
    for (const name of ['food_category', 'nutdata', 'food_portion'] as const) {
      expect(await table(name).count({ where: { food_id: gone } })).toBe(0);
      expect(await table(name).count({ where: { food_id: kept } })).toBe(1);
    }
    expect(await table('category').findUnique({ where: { id: category_id } })).not.toBeNull();
  });

  // Each row gives the case's name, whether to add foods, whether to add sub-categories, and the
  // end of the message. With both present, the message names the foods.
  it.each<[string, boolean, boolean, string]>([
    ['foods and sub-categories', true, true, 'still has foods'],
    ['foods only', true, false, 'still has foods'],
    ['sub-categories only', false, true, 'still has sub-categories'],
  ])(
    'refuses to delete a category with %s with Conflict',
    async (_, hasFoods, hasChildren, message) => {
      const id = await newCategory('Pleine');
      if (hasFoods) await link(await newFood('Dedans'), id);
      if (hasChildren) await newCategory('Enfant', id);
      await expect(table('category').delete({ where: { id } })).rejects.toMatchObject({
        name: 'Conflict',
        message: `category ${id} ${message}`,
      });
      expect(await table('category').findUnique({ where: { id } })).not.toBeNull();
    },
  );

  it('deletes an empty category, a sub-category included, and one emptied by a move', async () => {
    const parent = await newCategory('Parent');
    const child = await newCategory('Enfant', parent);
    const food_id = await newFood('Déplacé');
    await link(food_id, child);
    // `child` held one food, which alone would have blocked its deletion. The move leaves it
    // empty, and having a parent is no obstacle.
    await table('food_category').updateMany({
      where: { category_id: child },
      data: { category_id: parent },
    });
    await table('category').delete({ where: { id: child } });
    expect(await table('category').findUnique({ where: { id: child } })).toBeNull();
  });

  it('refuses to delete a source that foods still name', async () => {
    const source = await table('source').create({ data: { shrt_desc: 'Utilisée' } });
    await table('food').create({ data: buildFood({ source_id: source.id }) });
    await expect(table('source').delete({ where: { id: source.id } })).rejects.toMatchObject({
      name: 'Conflict',
    });
  });
});

describe('the category tree', () => {
  let top: number;
  let middle: number;
  let leaf: number;
  // Each test gets a new chain, top > middle > leaf, because a test may move a part of it.
  beforeEach(async () => {
    top = await newCategory('Haut');
    middle = await newCategory('Milieu', top);
    leaf = await newCategory('Feuille', middle);
  });

  // The pairs are functions because this table is built while the tests are collected, before
  // `beforeEach` has set the three ids; plain arrays would hold undefined.
  it.each<[string, () => [number, number]]>([
    ['itself', () => [top, top]],
    ['its child', () => [top, middle]],
    ['its grandchild', () => [top, leaf]],
  ])('refuses to place a category under %s', async (_, pair) => {
    // In each row the category to move is `top`, which starts without a parent. Finding null
    // afterwards thus proves that the refused change was not stored.
    const [id, parent] = pair();
    await expect(
      table('category').update({ where: { id }, data: { member_of_id: parent } }),
    ).rejects.toMatchObject({ name: 'BadRequest' });
    expect(await table('category').findUnique({ where: { id } })).toMatchObject({
      member_of_id: null,
    });
  });

  it('refuses a bulk change of parent that would close a loop', async () => {
    // The bulk path has to keep the rule too: with `top` under `leaf`, following the parents would
    // run top, leaf, middle, top without end.
    await expect(
      table('category').updateMany({ where: { id: { in: [top] } }, data: { member_of_id: leaf } }),
    ).rejects.toMatchObject({ name: 'BadRequest' });
  });

  it('moves a category under another branch and back to the top', async () => {
    const other = await newCategory('Ailleurs');
    expect(
      await table('category').update({ where: { id: leaf }, data: { member_of_id: other } }),
    ).toMatchObject({ member_of_id: other });
    // Null is a parent to store here, not a field left out: it puts the leaf at the top.
    expect(
      await table('category').update({ where: { id: leaf }, data: { member_of_id: null } }),
    ).toMatchObject({ member_of_id: null });
  });
});

describe('links to missing records', () => {
  it.each<[string, Parameters<TestClient['table']>[0], Record<string, unknown>]>([
    ['a food of a missing source', 'food', buildFood({ source_id: 999_999 })],
    ['a link to a missing category', 'food_category', { food_id: 1, category_id: 999_999 }],
    [
      'a value of a missing nutrient',
      'nutdata',
      { food_id: 1, nutr_no: 'inconnu', val: '1', source_id: null },
    ],
    [
      'a serving of a missing food',
      'food_portion',
      { food_id: 999_999, shrt_desc: 'x', qty: '1', pict: '' },
    ],
    ['a category under a missing parent', 'category', { shrt_desc: 'x', member_of_id: 999_999 }],
  ])('refuses to create %s with BadRequest', async (_, name, data) => {
    // Earlier tests have left rows behind, so the count is compared with itself before the call
    // rather than with a fixed number.
    const before = await table(name).count();
    await expect(table(name).create({ data })).rejects.toMatchObject({ name: 'BadRequest' });
    expect(await table(name).count()).toBe(before);
  });
});
