/*
 * Queries the quality service of a running test server through a connected client and checks its
 * answers against flags filtered, sorted and paged in memory. The first hook creates the foods of
 * `FOODS` with their values and then reads every flag into `all`; the second maps food ids to
 * names, through which the tests recognise their own foods among the seeded ones. The tests share
 * that one snapshot, so none of them may change the data. A separate server with an account covers
 * access before and after login.
 */
import type { FindManyQuery, Quality } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectClient,
  startTestServer,
  type Row,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let client: TestClient;
/** Every flag, as `findMany` without a query answers it (by id). */
let all: Row[];

/** Foods, each with the values that flag it (the sample nutrients' units: kcal, g, mg). */
const FOODS: [string, Record<string, string>, boolean][] = [
  // Energy 900 kcal against 4 × 10 + 4 × 20 + 9 × 5 = 165; sugars 30 g of 20 g.
  ['Alpha', { '208': '900', '203': '10', '205': '20', '204': '5', sucres: '30' }, false],
  // Sugars just over the carbohydrates, and the nine values unknown for a complete food.
  ['Bêta', { '205': '10', sucres: '12' }, true],
  // Salt 5 g against 2.5 × 0.4 g of sodium.
  ['Gamma', { '375': '5', '307': '400' }, false],
  // Sugars far over.
  ['Delta', { '205': '1', sucres: '50' }, false],
];

// The flags are read after the last value is written, so `all` covers the four foods in full. A
// write added after that read would leave the snapshot behind what the service answers.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
  for (const [name, values, complete] of FOODS) {
    const food = await client
      .table('food')
      .create({ data: buildFood({ shrt_desc: name, is_patient_full: complete }) });
    for (const [nutr_no, val] of Object.entries(values)) {
      await client.table('nutdata').create({ data: { food_id: food.id, nutr_no, val } });
    }
  }
  all = await client.quality.findMany({});
});

afterAll(async () => {
  // Optional calls, because a hook that failed early leaves these variables unset, and a second
  // error here would hide the first.
  client?.close();
  await server?.close();
});

/**
 * A function rather than a constant: `all` and `names` are filled by the hooks, after this line
 * has run.
 */
const ours = () => all.filter((flag) => FOODS.some(([name]) => name === nameOf(flag)));
let names = new Map<number, string>();
const nameOf = (flag: Row) => names.get(flag.food_id as number);

// Needs the client connected by the hook above, so the two must run in the order they stand.
beforeAll(async () => {
  const foods = await client.table('food').findMany({ select: { id: true, shrt_desc: true } });
  names = new Map(foods.map((food) => [food.id as number, food.shrt_desc as string]));
});

/** `rows` ordered by `field` then id, as the query grammar orders them. */
function sorted(rows: Row[], field: string, direction: 'asc' | 'desc' = 'asc'): Row[] {
  // The sign applies to the id as well: descending, two flags of equal degree with ids 3 and 5
  // come out as 5, 3.
  const sign = direction === 'asc' ? 1 : -1;
  // Sorts a copy, since sorting in place would reorder the shared `all`.
  return [...rows].sort(
    (a, b) =>
      sign * ((a[field] as number) - (b[field] as number)) ||
      sign * ((a.id as number) - (b.id as number)),
  );
}

describe('the quality service', () => {
  it('answers records of id, food_id, rule, degree, deviation and message, by id', async () => {
    // `arrayContaining` ignores order and lets extra pairs through; the length check that follows
    // closes that gap, so exactly these six flags are raised.
    expect(ours().map((flag) => [nameOf(flag), flag.rule])).toEqual(
      expect.arrayContaining([
        ['Alpha', 'energy'],
        ['Alpha', 'sugars'],
        ['Bêta', 'sugars'],
        ['Bêta', 'complete'],
        ['Gamma', 'salt'],
        ['Delta', 'sugars'],
      ]),
    );
    expect(ours()).toHaveLength(6);
    expect(all).toEqual(sorted(all, 'id'));
    for (const flag of all) {
      // The names are sorted first, so the check is on which fields exist and not on their order.
      expect(Object.keys(flag).sort()).toEqual([
        'degree',
        'deviation',
        'food_id',
        'id',
        'message',
        'rule',
      ]);
      expect(flag.degree).toBeGreaterThanOrEqual(0);
      expect(flag.degree).toBeLessThan(1);
      expect(flag.deviation).toBeGreaterThanOrEqual(0);
      expect(typeof flag.message).toBe('string');
    }
  });

  // Conditions with a food id are functions, because this table is built before the hooks run,
  // when `idOf` would still throw. Each case pairs the condition sent with the same test written
  // in plain code.
  it.each([
    ['a rule', { rule: 'sugars' }, (flag: Row) => flag.rule === 'sugars'],
    [
      'rules in a list',
      { rule: { in: ['salt', 'complete'] } },
      (flag: Row) => ['salt', 'complete'].includes(flag.rule as string),
    ],
    ['a food', () => ({ food_id: idOf('Alpha') }), (flag: Row) => nameOf(flag) === 'Alpha'],
    [
      'a food and a rule',
      () => ({ food_id: idOf('Bêta'), rule: 'complete' }),
      (flag: Row) => nameOf(flag) === 'Bêta' && flag.rule === 'complete',
    ],
    [
      'a text of its message',
      { message: { contains: 'kcal' } },
      (flag: Row) => (flag.message as string).includes('kcal'),
    ],
  ] as const)('keeps the flags of %s, counted alike', async (_label, where, keep) => {
    const condition = typeof where === 'function' ? where() : where;
    const expected = all.filter(keep);
    // Without this, a condition matching nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(await client.quality.findMany({ where: condition })).toEqual(expected);
    expect(await client.quality.count({ where: condition })).toBe(expected.length);
  });

  it.each([
    ['food_id', 'asc'],
    ['food_id', 'desc'],
    ['degree', 'asc'],
    ['degree', 'desc'],
    ['deviation', 'asc'],
    ['deviation', 'desc'],
  ] as const)('orders a rule’s flags by %s %s, a page at a time', async (field, direction) => {
    const expected = sorted(
      all.filter((flag) => flag.rule === 'sugars'),
      field,
      direction,
    );
    // Alpha, Bêta and Delta each have a sugars flag. With three flags, pages of two start at 0 and
    // 2 and hold two rows and one, so the paging crosses a boundary and ends on a partial page.
    expect(expected.length).toBeGreaterThanOrEqual(3);
    const query = { where: { rule: 'sugars' }, orderBy: { [field]: direction } };
    expect(await client.quality.findMany(query)).toEqual(expected);
    const pages = [];
    for (let skip = 0; skip < expected.length; skip += 2) {
      pages.push(...(await client.quality.findMany({ ...query, take: 2, skip })));
    }
    // Joined pages equal the whole list only if ties are ordered the same way in each query;
    // otherwise a flag could repeat or go missing between pages.
    expect(pages).toEqual(expected);
  });

  it('reads the flagged food through its relation', async () => {
    const rows = await client.quality.findMany({
      where: { rule: 'salt', food_id: idOf('Gamma') },
      select: { rule: true, food: { select: { shrt_desc: true } } },
    });
    expect(rows).toEqual([{ rule: 'salt', food: { shrt_desc: 'Gamma' } }]);
  });

  it.each([
    ['an unknown field', { where: { nope: 1 } }],
    ['a food id that is not a number', { where: { food_id: 'un' } }],
    ['a degree that is not a number', { where: { degree: '0.5' } }],
    ['a rule that is not a text', { where: { rule: 3 } }],
    ['an unknown relation', { select: { nutrient: true } }],
    ['an order on an unknown field', { orderBy: { nope: 'asc' } }],
    ['a negative take', { take: -1 }],
    ['data', { data: { rule: 'energy' } }],
  ])('refuses %s', async (_label, query) => {
    // Queries the typing refuses too, sent as they are.
    await expect(client.quality.findMany(query as FindManyQuery<Quality>)).rejects.toMatchObject({
      name: 'BadRequest',
    });
  });

  // The method goes by name through `client.call`, with the id of a real flag, so the refusal
  // can't come from a record that isn't there.
  it.each(['create', 'update', 'updateMany', 'delete', 'findUnique', 'undo', 'remove'])(
    'offers no %s, and changes nothing',
    async (method) => {
      const [flag] = all;
      await expect(
        client.call('quality', method, { where: { id: flag?.id }, data: { degree: 1 } }),
      ).rejects.toMatchObject({ name: 'MethodNotAllowed' });
      // Reading everything again proves the refused call left no trace, which the other tests
      // sharing `all` also depend on.
      expect(await client.quality.findMany({})).toEqual(all);
    },
  );
});

describe('the quality service behind a login', () => {
  it('answers only once logged in', async () => {
    // Started without the seed, so the count after login is 0.
    const guarded = await startTestServer({
      accounts: [{ name: 'camille', password: 'mot de passe sûr' }],
    });
    const visitor = await connectClient(guarded.url);
    try {
      // Connecting succeeds without a login; it is the call that is refused. The same connection
      // then logs in and repeats it.
      await expect(visitor.quality.count({})).rejects.toMatchObject({
        name: 'NotAuthenticated',
      });
      await visitor.login('camille', 'mot de passe sûr');
      expect(await visitor.quality.count({})).toBe(0);
    } finally {
      visitor.close();
      await guarded.close();
    }
  });
});

/**
 * Looks the name up among the map's values and throws when it is absent, so a misspelt name fails
 * here instead of sending an undefined id. Call it only from within a test, once the hooks have
 * filled `names`.
 */
function idOf(name: string): number {
  const found = [...names].find(([, shown]) => shown === name);
  if (!found) throw new Error(`No food ${name}`);
  return found[0];
}
