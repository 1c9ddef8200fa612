import { TABLE_NAMES, type TableName, type UndoQuery } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import {
  connectClient,
  startTestServer,
  type Row,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { databaseChecksum } from './helpers/databaseChecksum';

let server: TestServer;
let client: TestClient;
/** The server's database, read beside it. */
let direct: DatabaseHandle;

const table = <N extends TableName>(name: N) => client.table(name);
const revisions = () => client.revision;

/** A revision as the tests compare it: its record texts read, its group as a rank (0, 1, …). */
interface Seen {
  table_name: string;
  record_id: number;
  food_id: number | null;
  operation: string;
  before: Row | null;
  after: Row | null;
  cascade: boolean;
  group: number;
}

/** The id of the latest revision, or 0. */
async function mark(): Promise<number> {
  // Revision ids grow with each write, so the highest one marks a point in the history. On an
  // empty history the answer is 0, and `since(0)` then returns everything.
  const [latest] = await revisions().findMany({ orderBy: { id: 'desc' }, take: 1 });
  return (latest?.id as number | undefined) ?? 0;
}

/** The revisions written after `from`, oldest first, with their groups ranked. */
async function since(from: number): Promise<(Seen & { at: string; account: unknown })[]> {
  // The whole history is read and cut down here, so no filter of the service under test is relied
  // on to choose the rows.
  const rows = await revisions().findMany({ orderBy: { id: 'asc' } });
  const fresh = rows.filter((row) => (row.id as number) > from);
  // Distinct group ids in order of first appearance: groups 41, 41, 43 become ranks 0, 0, 1.
  // Expectations can then name a group without knowing the ids the server gave.
  const groups = [...new Set(fresh.map((row) => row.group_id))];
  // This holds only if `from` does not fall inside a group, as the group's first revision would
  // then be missing from `fresh`. Marks are taken between finished writes for that reason.
  for (const row of fresh) {
    // A group's id is the id of its first revision.
    expect(row.group_id).toBe(fresh.find((other) => other.group_id === row.group_id)?.id);
  }
  // The record texts are parsed so that they compare by content and not by the order of their
  // keys. A null side is kept as null: there is nothing before a creation and nothing after a
  // deletion.
  return fresh.map((row) => ({
    table_name: row.table_name as string,
    record_id: row.record_id as number,
    food_id: row.food_id as number | null,
    operation: row.operation as string,
    before: row.before === null ? null : (JSON.parse(row.before as string) as Row),
    after: row.after === null ? null : (JSON.parse(row.after as string) as Row),
    cascade: row.cascade as boolean,
    group: groups.indexOf(row.group_id),
    at: row.at as string,
    account: row.account,
  }));
}

/** What the tests expect of a revision; `group` 0 and no cascade unless said. */
function seen(
  table_name: TableName,
  operation: 'create' | 'update' | 'delete',
  before: Row | null,
  after: Row | null,
  more: Partial<Seen> = {},
): Seen {
  // A deletion has no `after`, so the ids come from `before`. At least one of the two must be
  // given.
  const record = (after ?? before)!;
  // A food's own revision carries its own id as `food_id`. Links, values and servings carry the
  // food they belong to, and records without that field, such as a source or a category, give
  // null.
  const food_id =
    table_name === 'food'
      ? (record.id as number)
      : ((record.food_id as number | undefined) ?? null);
  // `more` is spread last so that it can override the defaults, such as `cascade: true` or `group:
  // 2`.
  return {
    table_name,
    record_id: record.id as number,
    food_id,
    operation,
    before,
    after,
    cascade: false,
    group: 0,
    ...more,
  };
}

/**
 * The time and account cannot be predicted by `seen`, so they are dropped before the comparison
 * and checked separately.
 */
const withoutTimes = (rows: Awaited<ReturnType<typeof since>>) =>
  rows.map(({ at: _at, account: _account, ...rest }) => rest);

/**
 * Raised before each use, so the first nutrient made is "1001" and no number repeats. That matters
 * because a nutrient number must be unique, and it keeps clear of the "208" and "203" made in
 * `beforeAll`.
 */
let nutrientNumber = 1000;
const newNutrient = async () =>
  table('nutrient').create({
    data: { nutr_no: String((nutrientNumber += 1)), shrt_desc: 'N', long_desc: 'N', unit: 'g' },
  });
const newFood = (shrt_desc = 'Aliment') => table('food').create({ data: buildFood({ shrt_desc }) });
/**
 * Without a second argument the category is made at the top level, with no parent.
 */
const newCategory = (shrt_desc: string, member_of_id: number | null = null) =>
  table('category').create({ data: { shrt_desc, member_of_id } });

/** A food with a link, two values and a serving, and those records. */
async function fullFood(name: string) {
  // These calls leave six revisions, five of which concern the food: itself, its link, two values
  // and its serving. The counts of 4, 5 and 10 in later tests rest on this, so adding a record
  // here changes them.
  const food = await newFood(name);
  const category = await newCategory(`Catégorie de ${name}`);
  const link = await table('food_category').create({
    data: { food_id: food.id, category_id: category.id },
  });
  // The amounts are texts with marks such as "~" and "<", so a restored value has to come back
  // exactly as it was written and not as a bare number.
  const values = [
    await table('nutdata').create({
      data: { food_id: food.id, nutr_no: '208', val: '~52', source_id: null },
    }),
    await table('nutdata').create({
      data: { food_id: food.id, nutr_no: '203', val: '<0.5', source_id: null },
    }),
  ];
  const serving = await table('food_portion').create({
    data: { food_id: food.id, shrt_desc: '1 pomme', qty: '150', pict: '' },
  });
  return { food, category, link, values, serving };
}

/** Everything a food has, read through the services. */
async function foodState(id: number) {
  return {
    food: await table('food').findUnique({ where: { id } }),
    links: await table('food_category').findMany({
      where: { food_id: id },
      orderBy: { id: 'asc' },
    }),
    values: await table('nutdata').findMany({ where: { food_id: id }, orderBy: { id: 'asc' } }),
    servings: await table('food_portion').findMany({
      where: { food_id: id },
      orderBy: { id: 'asc' },
    }),
  };
}

beforeAll(async () => {
  // The server comes first: its address is needed to connect, and its database URL to open the
  // second handle.
  server = await startTestServer();
  client = await connectClient(server.url);
  direct = openDatabase(server.databaseUrl);
  // The two nutrients that the values in these tests refer to; they must exist before any value is
  // created.
  for (const nutr_no of ['208', '203']) {
    await table('nutrient').create({
      data: { nutr_no, shrt_desc: nutr_no, long_desc: nutr_no, unit: 'g' },
    });
  }
});

afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed part way and left some of
  // these unset. The client and the direct handle are closed before the server they depend on.
  client?.close();
  await direct?.close();
  await server?.close();
});

/** A digest of the seven tables (not the history). */
const tablesChecksum = () => databaseChecksum(direct, TABLE_NAMES);

/** A record a write case made beforehand. */
type Written = Row & { id: number };

interface WriteCase {
  name: string;
  /** Records the write needs, made before the history is looked at. */
  setup?: () => Promise<Record<string, Written>>;
  /** The write; answers the revisions it must leave, in order. */
  write: (records: Record<string, Written>) => Promise<Seen[]>;
}

/**
 * The expected `before` and `after` are mostly the rows that the create and update calls returned,
 * so the history is held to the same full records a client sees. Several revisions in one case
 * share group 0 when a single call made them, and get rising groups when separate calls did.
 */
const writeCases: WriteCase[] = [
  {
    name: 'source create',
    write: async () => {
      const source = await table('source').create({ data: { shrt_desc: 'Étiquette' } });
      return [seen('source', 'create', null, source)];
    },
  },
  {
    name: 'source update',
    setup: async () => ({ source: await table('source').create({ data: { shrt_desc: 'A' } }) }),
    write: async ({ source }) => {
      const updated = await table('source').update({
        where: { id: source!.id },
        data: { shrt_desc: 'B' },
      });
      return [seen('source', 'update', source!, updated)];
    },
  },
  {
    name: 'source delete',
    setup: async () => ({ source: await table('source').create({ data: { shrt_desc: 'A' } }) }),
    write: async ({ source }) => {
      await table('source').delete({ where: { id: source!.id } });
      return [seen('source', 'delete', source!, null)];
    },
  },
  {
    name: 'an update and an updateMany that leave the records as they were: none',
    // The two foods differ, so the later `updateMany` to "Autre" changes the first and finds the
    // second already so.
    setup: async () => ({ one: await newFood('Même'), two: await newFood('Autre') }),
    write: async ({ one, two }) => {
      // Writes the name the food already has, so it must add no revision and use up no group: the
      // one expected below is still in group 0.
      await table('food').update({ where: { id: one!.id }, data: { shrt_desc: 'Même' } });
      await table('food').updateMany({
        where: { id: { in: [one!.id, two!.id] } },
        data: { shrt_desc: 'Autre' },
      });
      // Of the two, only the record it changed.
      return [seen('food', 'update', one!, { ...one!, shrt_desc: 'Autre' })];
    },
  },
  {
    name: 'category create',
    write: async () => [seen('category', 'create', null, await newCategory('Fruits'))],
  },
  {
    name: 'category move (checked for loops, in a transaction)',
    // Both start at the top level, so the move is allowed, and `child` is the record as it was
    // before it.
    setup: async () => ({ parent: await newCategory('Haut'), child: await newCategory('Bas') }),
    write: async ({ parent, child }) => {
      const moved = await table('category').update({
        where: { id: child!.id },
        data: { member_of_id: parent!.id },
      });
      return [seen('category', 'update', child!, moved)];
    },
  },
  {
    name: 'category updateMany',
    setup: async () => ({
      parent: await newCategory('Parent'),
      one: await newCategory('Un'),
      two: await newCategory('Deux'),
    }),
    write: async ({ parent, one, two }) => {
      await table('category').updateMany({
        where: { id: { in: [one!.id, two!.id] } },
        data: { member_of_id: parent!.id },
      });
      // `updateMany` is not used for its answer here, so the expected `after` is built by hand
      // from each record. Both revisions belong to one group, in the order of the records' ids.
      return [one!, two!].map((record) =>
        seen('category', 'update', record, { ...record, member_of_id: parent!.id }),
      );
    },
  },
  {
    name: 'category delete',
    setup: async () => ({ category: await newCategory('Vide') }),
    write: async ({ category }) => {
      await table('category').delete({ where: { id: category!.id } });
      return [seen('category', 'delete', category!, null)];
    },
  },
  {
    name: 'food create',
    write: async () => [seen('food', 'create', null, await newFood('Pomme crue'))],
  },
  {
    name: 'food update',
    setup: async () => ({ food: await newFood('Pomme') }),
    write: async ({ food }) => {
      const updated = await table('food').update({
        where: { id: food!.id },
        data: { shrt_desc: 'Pomme crue', is_raw: true },
      });
      return [seen('food', 'update', food!, updated)];
    },
  },
  {
    name: 'food updateMany',
    setup: async () => ({ one: await newFood('Un'), two: await newFood('Deux') }),
    write: async ({ one, two }) => {
      await table('food').updateMany({
        where: { id: { in: [one!.id, two!.id] } },
        data: { is_validated: true },
      });
      return [one!, two!].map((record) =>
        seen('food', 'update', record, { ...record, is_validated: true }),
      );
    },
  },
  {
    name: 'food delete, with its links, values and servings as its cascade',
    setup: async () => {
      // The two values are spread over separate keys because `setup` may return only single rows
      // by name.
      const { food, link, values, serving } = await fullFood('Supprimé');
      return { food, link, value0: values[0]!, value1: values[1]!, serving };
    },
    write: async ({ food, link, value0, value1, serving }) => {
      await table('food').delete({ where: { id: food!.id } });
      const cascade = { cascade: true };
      // The dependent records go first and the food last, all in one group. Only the food's
      // revision is not marked as cascade, since it is the record the caller asked to delete.
      return [
        seen('food_category', 'delete', link!, null, cascade),
        seen('nutdata', 'delete', value0!, null, cascade),
        seen('nutdata', 'delete', value1!, null, cascade),
        seen('food_portion', 'delete', serving!, null, cascade),
        seen('food', 'delete', food!, null),
      ];
    },
  },
  {
    name: 'nutrient create, update and delete',
    // Three separate calls, hence three groups. The nutrient is made inside `write` so that its
    // creation is part of what is checked.
    write: async () => {
      const nutrient = await newNutrient();
      const updated = await table('nutrient').update({
        where: { id: nutrient.id },
        data: { unit: 'mg' },
      });
      await table('nutrient').delete({ where: { id: nutrient.id } });
      return [
        seen('nutrient', 'create', null, nutrient, { group: 0 }),
        seen('nutrient', 'update', nutrient, updated, { group: 1 }),
        seen('nutrient', 'delete', updated, null, { group: 2 }),
      ];
    },
  },
  {
    name: 'food_category create, and again (the link it has: nothing written)',
    setup: async () => ({ food: await newFood(), category: await newCategory('Lien') }),
    write: async ({ food, category }) => {
      const data = { food_id: food!.id, category_id: category!.id };
      const link = await table('food_category').create({ data });
      // Repeating the same pair is accepted without an error, yet leaves no second revision.
      await table('food_category').create({ data });
      return [seen('food_category', 'create', null, link)];
    },
  },
  {
    name: 'food_category update and delete',
    setup: async () => {
      const food = await newFood();
      const [from, to] = [await newCategory('De'), await newCategory('Vers')];
      const link = await table('food_category').create({
        data: { food_id: food.id, category_id: from.id },
      });
      return { link, to };
    },
    write: async ({ link, to }) => {
      // The deletion that follows must record the link as moved, so its `before` is `moved` and
      // not the original `link`.
      const moved = await table('food_category').update({
        where: { id: link!.id },
        data: { category_id: to!.id },
      });
      await table('food_category').delete({ where: { id: link!.id } });
      return [
        seen('food_category', 'update', link!, moved, { group: 0 }),
        seen('food_category', 'delete', moved, null, { group: 1 }),
      ];
    },
  },
  {
    name: 'food_category updateMany dropping a link that would repeat one, as its cascade',
    setup: async () => {
      // This food ends up linked to both categories. Moving its first link to the target would
      // give it the same link twice, so that link is expected to be deleted instead.
      const food = await newFood();
      const [from, to] = [await newCategory('Source'), await newCategory('Cible')];
      const moving = await table('food_category').create({
        data: { food_id: food.id, category_id: from.id },
      });
      // The second food is linked to the old category alone, so its link can simply move.
      const other = await newFood();
      const alone = await table('food_category').create({
        data: { food_id: other.id, category_id: from.id },
      });
      await table('food_category').create({ data: { food_id: food.id, category_id: to.id } });
      return { from, to, moving, alone };
    },
    write: async ({ from, to, moving, alone }) => {
      await table('food_category').updateMany({
        where: { category_id: from!.id },
        data: { category_id: to!.id },
      });
      // One call leaves both revisions in one group: the dropped link first, as cascade, then the
      // update that was asked for. The link the first food already had to the target is untouched
      // and has no revision.
      return [
        seen('food_category', 'delete', moving!, null, { cascade: true }),
        seen('food_category', 'update', alone!, { ...alone!, category_id: to!.id }),
      ];
    },
  },
  {
    name: 'nutdata create, update, updateMany and delete',
    setup: async () => ({ food: await newFood() }),
    write: async ({ food }) => {
      const value = await table('nutdata').create({
        data: { food_id: food!.id, nutr_no: '208', val: '10', source_id: null },
      });
      const updated = await table('nutdata').update({
        where: { id: value.id },
        data: { val: '~12' },
      });
      await table('nutdata').updateMany({ where: { food_id: food!.id }, data: { val: '?' } });
      await table('nutdata').delete({ where: { id: value.id } });
      // `updateMany` matched this one value, so its state afterwards is derived from the last
      // known row. It serves both as the result of the third write and as the start of the fourth.
      const unknown = { ...updated, val: '?' };
      return [
        seen('nutdata', 'create', null, value, { group: 0 }),
        seen('nutdata', 'update', value, updated, { group: 1 }),
        seen('nutdata', 'update', updated, unknown, { group: 2 }),
        seen('nutdata', 'delete', unknown, null, { group: 3 }),
      ];
    },
  },
  {
    name: 'food_portion create, update and delete',
    setup: async () => ({ food: await newFood() }),
    write: async ({ food }) => {
      const serving = await table('food_portion').create({
        data: { food_id: food!.id, shrt_desc: '1 part', qty: '100', pict: '' },
      });
      const updated = await table('food_portion').update({
        where: { id: serving.id },
        data: { qty: '~120' },
      });
      // Deleted directly, a serving is the record asked for, so its revision is not marked as
      // cascade as it is when its food is deleted.
      await table('food_portion').delete({ where: { id: serving.id } });
      return [
        seen('food_portion', 'create', null, serving, { group: 0 }),
        seen('food_portion', 'update', serving, updated, { group: 1 }),
        seen('food_portion', 'delete', updated, null, { group: 2 }),
      ];
    },
  },
];

describe('every write leaves its revisions', () => {
  it.each(writeCases)('$name', async ({ setup, write }) => {
    // `setup` must finish before the mark is taken, otherwise the creations it makes would count
    // as revisions of the write.
    const records = (await setup?.()) ?? {};
    const from = await mark();
    const expected = await write(records);
    const written = await since(from);
    // Compares the full list in order, so an extra, missing or misplaced revision fails as well as
    // a wrong field.
    expect(withoutTimes(written)).toEqual(expected);
    for (const revision of written) {
      // The client was connected with the server's address alone, and its writes are recorded
      // without an account.
      expect(revision.account).toBeNull();
      expect(Date.parse(revision.at)).not.toBeNaN();
      // The revisions of a group share their time.
      expect(revision.at).toBe(written.find((other) => other.group === revision.group)?.at);
    }
  });

  it('reads the history with the query grammar, and refuses every write', async () => {
    const { food } = await fullFood('Lu');
    await table('food').delete({ where: { id: food.id } });
    const [deleted] = await revisions().findMany({
      where: { table_name: 'food', operation: 'delete', record_id: food.id },
    });
    expect(deleted).toMatchObject({ food_id: food.id, cascade: false });
    // The four cascade revisions are the link, the two values and the serving.
    expect(await revisions().count({ where: { group_id: deleted!.group_id, cascade: true } })).toBe(
      4,
    );
    // Five creations and five deletions carry this food's id. The category made beside it does not
    // count, since its revision has no food.
    expect(await revisions().count({ where: { food_id: food.id } })).toBe(10);
    // @ts-expect-error: a revision has no field "nope"
    await expect(revisions().findMany({ where: { nope: 1 } })).rejects.toMatchObject({
      name: 'BadRequest',
    });
    // `findUnique` is refused along with the writes: the history is read with `findMany` and
    // `count`.
    for (const method of ['create', 'update', 'updateMany', 'delete', 'findUnique']) {
      await expect(
        client.call('revision', method, { where: { id: deleted!.id }, data: {} }),
      ).rejects.toMatchObject({ name: 'MethodNotAllowed' });
    }
    // The refused calls, `delete` among them, left the revision in place.
    expect(await revisions().count({ where: { id: deleted!.id } })).toBe(1);
    // No other service offers an undo.
    await expect(client.call('food', 'undo', { where: { id: deleted!.id } })).rejects.toMatchObject(
      { name: 'MethodNotAllowed' },
    );
  });
});

describe('a write refused by a rule', () => {
  // Each case gives a title, a preparation and the expected error name. The preparation makes the
  // records it needs and returns the refused write as a function, not yet run, so that the mark
  // can be taken between the two.
  const refusals: [string, () => Promise<unknown>, string][] = [
    [
      'a category under its own sub-category',
      async () => {
        const top = await newCategory('Haut');
        // With this category under `top`, putting `top` under it would close a loop.
        const below = await newCategory('Bas', top.id as number);
        return () =>
          table('category').update({ where: { id: top.id }, data: { member_of_id: below.id } });
      },
      'BadRequest',
    ],
    [
      'a source still in use',
      async () => {
        const source = await table('source').create({ data: { shrt_desc: 'Utilisée' } });
        await table('food').create({ data: buildFood({ source_id: source.id }) });
        return () => table('source').delete({ where: { id: source.id } });
      },
      'Conflict',
    ],
    [
      'a second value of a nutrient for a food',
      async () => {
        const food = await newFood();
        // The same data is sent twice: the first call succeeds during the preparation, and the
        // second is the one refused.
        const data = { food_id: food.id, nutr_no: '208', val: '1', source_id: null };
        await table('nutdata').create({ data });
        return () => table('nutdata').create({ data });
      },
      'Conflict',
    ],
    [
      'a link to a food that does not exist',
      async () => () =>
        table('food_portion').create({ data: { food_id: 999_999, shrt_desc: 'x', qty: '1' } }),
      'BadRequest',
    ],
    [
      'an update of a missing food',
      async () => () => table('food').update({ where: { id: 999_999 }, data: { shrt_desc: 'x' } }),
      'NotFound',
    ],
    [
      'a deletion of a missing food',
      async () => () => table('food').delete({ where: { id: 999_999 } }),
      'NotFound',
    ],
  ];

  it.each(refusals)('leaves no revision: %s', async (_name, prepare, error) => {
    // The cast is needed because the table types the prepared result as unknown.
    const refused = (await prepare()) as () => Promise<unknown>;
    const from = await mark();
    await expect(refused()).rejects.toMatchObject({ name: error });
    // The refusal alone is not enough: a revision written before the rule was checked would show
    // up here.
    expect(await since(from)).toEqual([]);
  });
});

describe('undo', () => {
  // Takes the id of any one revision, and the server undoes the whole group it belongs to.
  const undo = (id: number) => revisions().undo({ where: { id } });
  // The last revision written, so it must be called right after the write to be undone. For a food
  // deletion that is the food's own revision, as its dependents are recorded before it.
  const latest = async () => (await revisions().findMany({ orderBy: { id: 'desc' }, take: 1 }))[0]!;

  it('of a creation deletes the record', async () => {
    const food = await newFood('Créé par erreur');
    const result = await undo((await latest()).id as number);
    expect(await table('food').findUnique({ where: { id: food.id } })).toBeNull();
    expect(result.count).toBe(1);
    const [revision] = await revisions().findMany({ where: { group_id: result.group_id! } });
    expect(revision).toMatchObject({ operation: 'delete', record_id: food.id });
  });

  it('of an update and of an updateMany puts the fields back', async () => {
    const [one, two] = [await newFood('Un'), await newFood('Deux')];
    await table('food').update({ where: { id: one.id }, data: { keywords: 'faux', is_raw: true } });
    // Both changed fields must return together, which comparing the entire record with `one`
    // confirms.
    await undo((await latest()).id as number);
    expect(await table('food').findUnique({ where: { id: one.id } })).toEqual(one);
    await table('food').updateMany({
      where: { id: { in: [one.id, two.id] } },
      data: { ciqual_num: '999' },
    });
    // The id given is that of one of the two revisions, yet both foods are put back, because they
    // were changed in one group.
    expect((await undo((await latest()).id as number)).count).toBe(2);
    expect(await table('food').findMany({ where: { id: { in: [one.id, two.id] } } })).toEqual([
      one,
      two,
    ]);
  });

  it('of a food deletion puts back the food, its values, servings and links, ids and all', async () => {
    const { food } = await fullFood('Restaurée');
    const before = await foodState(food.id);
    const checksum = await tablesChecksum();
    await table('food').delete({ where: { id: food.id } });
    const deletion = await latest();
    const result = await undo(deletion.id as number);
    expect(result.count).toBe(5);
    expect(await foodState(food.id)).toEqual(before);
    // Folded copies and weights too: the tables are as they were, the history aside.
    expect(await tablesChecksum()).toBe(checksum);
    // The put-back values, servings and links are the cascade of the food's.
    const undone = await revisions().findMany({ where: { group_id: result.group_id! } });
    expect(undone.map((row) => [row.table_name, row.operation, row.cascade])).toEqual([
      ['food', 'create', false],
      ['food_category', 'create', true],
      ['nutdata', 'create', true],
      ['nutdata', 'create', true],
      ['food_portion', 'create', true],
    ]);
  });

  it('of an undo takes it back, and so on', async () => {
    const { food } = await fullFood('Aller-retour');
    const before = await foodState(food.id);
    await table('food').delete({ where: { id: food.id } });
    const restored = await undo((await latest()).id as number);
    // A group's id is also the id of its first revision, so it can be passed to `undo` as it is.
    const deletedAgain = await undo(restored.group_id!);
    expect(deletedAgain.count).toBe(5);
    expect((await foodState(food.id)).food).toBeNull();
    // The third undo reverses the second deletion, so the food is there again with the same ids as
    // at the start.
    await undo(deletedAgain.group_id!);
    expect(await foodState(food.id)).toEqual(before);
  });

  it('is refused, nothing changed, when a record changed since', async () => {
    const food = await newFood('Changé');
    // The sequence is "Changé", "Deux", "Trois". The first update can be undone only while the
    // food still reads "Deux", so once it reads "Trois" the undo is refused, as it would otherwise
    // lose the later change.
    await table('food').update({ where: { id: food.id }, data: { shrt_desc: 'Deux' } });
    const first = await latest();
    await table('food').update({ where: { id: food.id }, data: { shrt_desc: 'Trois' } });
    // The mark and the digest are taken after the last accepted write, so any trace of the refused
    // undo would show against them.
    const from = await mark();
    const checksum = await tablesChecksum();
    await expect(undo(first.id as number)).rejects.toMatchObject({
      name: 'Conflict',
      data: { reason: 'changed' },
    });
    // Undone since, then changed back: the deletion cannot be undone twice either.
    expect(await tablesChecksum()).toBe(checksum);
    expect(await since(from)).toEqual([]);
    const { food: gone } = await fullFood('Deux fois');
    await table('food').delete({ where: { id: gone.id } });
    const deletion = await latest();
    await undo(deletion.id as number);
    // After the first undo the food exists again, which is no longer the state the deletion left,
    // so the same reason applies.
    await expect(undo(deletion.id as number)).rejects.toMatchObject({
      data: { reason: 'changed' },
    });
  });

  // Each case returns the id of a revision whose own record is still as that revision left it.
  // What stands in the way is another record, which is why the refusal says "rule" and not
  // "changed".
  const ruleCases: [string, () => Promise<number>][] = [
    [
      'a unique value taken since',
      async () => {
        const nutrient = await newNutrient();
        await table('nutrient').delete({ where: { id: nutrient.id } });
        const deletion = await latest();
        // Another nutrient now holds the number, so bringing the deleted one back would make two
        // with the same number.
        await table('nutrient').create({
          data: { nutr_no: nutrient.nutr_no, shrt_desc: 'Autre', long_desc: '', unit: 'g' },
        });
        return deletion.id as number;
      },
    ],
    [
      'a parent category gone',
      async () => {
        const [from, to] = [await newCategory('Ancien parent'), await newCategory('Nouveau')];
        const child = await newCategory('Enfant', from.id as number);
        await table('category').update({ where: { id: child.id }, data: { member_of_id: to.id } });
        const move = await latest();
        // Possible because the child has already moved out. Undoing that move would then point the
        // child at a category that no longer exists.
        await table('category').delete({ where: { id: from.id } });
        return move.id as number;
      },
    ],
    [
      'a loop',
      async () => {
        const top = await newCategory('A');
        const below = await newCategory('B', top.id as number);
        await table('category').update({ where: { id: below.id }, data: { member_of_id: null } });
        const move = await latest();
        // Now A is under B. Undoing the earlier move would put B back under A, and each would be
        // the other's parent.
        await table('category').update({ where: { id: top.id }, data: { member_of_id: below.id } });
        return move.id as number;
      },
    ],
  ];

  it.each(ruleCases)('is refused, nothing changed, over %s', async (_name, prepare) => {
    const id = await prepare();
    const from = await mark();
    // `prepare` makes accepted writes of its own, so the digest and the mark are taken once it has
    // finished.
    const checksum = await tablesChecksum();
    await expect(undo(id)).rejects.toMatchObject({ name: 'Conflict', data: { reason: 'rule' } });
    expect(await tablesChecksum()).toBe(checksum);
    expect(await since(from)).toEqual([]);
  });

  it.each([
    [{ where: { id: 999_999 } }, 'NotFound'],
    [{ where: { id: 0 } }, 'BadRequest'],
    [{ where: { id: '1' } }, 'BadRequest'],
    [{ where: { group_id: 1 } }, 'BadRequest'],
    [{ where: { id: 1 }, data: {} }, 'BadRequest'],
    [null, 'BadRequest'],
  ])('answers %j with %s', async (query, error) => {
    // Queries the typing refuses too, sent as they are.
    await expect(revisions().undo(query as UndoQuery)).rejects.toMatchObject({ name: error });
  });
});
