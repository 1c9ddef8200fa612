/*
 * Checks filtering, paging, counting and first-record reads of foods against five small records
 * whose fields are known. beforeAll creates them through the client and keeps their ids by short
 * name; each table row then gives a condition or a page and the names expected, in order. The
 * tests themselves only read, so they can run in any order.
 */
import type { FindManyQuery, Food } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let client: TestClient;
const ids: Record<string, number> = {};
let sourceId: number;

/**
 * The expected lists depend on these texts, so a change here can alter many cases. The source
 * entry is only a marker and is taken out before the food is built. The number '100_%' holds both
 * LIKE wildcards, for the case that searches for them as plain text.
 */
const FOODS = [
  { shrt_desc: 'Tomate cerise', long_desc: 'Tomate cerise crue', keywords: 'légume', is_raw: true },
  { shrt_desc: 'Tomme de Savoie', long_desc: 'Tomme de Savoie', keywords: 'fromage' },
  {
    shrt_desc: 'Épinard',
    long_desc: 'Épinard en branches',
    keywords: 'légume vert',
    is_raw: true,
    is_patient_full: true,
  },
  { shrt_desc: 'Eau', long_desc: 'Eau minérale', pict: 'eau.png', source: true },
  { shrt_desc: 'Pâte', long_desc: 'Pâte feuilletée', keywords: 'Tarte', ciqual_num: '100_%' },
];

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  // Created before the foods, because Eau needs its id for the link.
  sourceId = (await client.table('source').create({ data: { shrt_desc: 'Table' } })).id as number;
  // Separates the marker from the real fields: Eau gets the source's id and the four others get
  // null.
  for (const { source: named, ...food } of FOODS) {
    const data = buildFood({ ...food, source_id: named ? sourceId : null });
    ids[food.shrt_desc] = (await client.table('food').create({ data })).id as number;
  }
});

afterAll(async () => {
  client?.close();
  await server?.close();
});

/**
 * Builds a condition on one field that ignores case. Without the mode, contains matches case, as
 * the 'Tom' and 'tom' cases show.
 */
const search = (field: string, contains: string) => ({
  [field]: { contains, mode: 'insensitive' },
});

describe('reads written as SQL text', () => {
  // Conditions are functions because sourceId and ids are filled only in beforeAll. An empty
  // in-list and an empty OR both match nothing, unlike an empty condition, which matches all five.
  // The last case sends 13 ids, five real and eight absent, followed by more conditions, so values
  // bound in the wrong order would give other names.
  it.each<[string, () => Record<string, unknown>, string[]]>([
    ['no condition', () => ({}), ['Eau', 'Épinard', 'Pâte', 'Tomate cerise', 'Tomme de Savoie']],
    ['a boolean', () => ({ is_raw: true }), ['Épinard', 'Tomate cerise']],
    [
      'two booleans, one false',
      () => ({ is_raw: true, is_patient_full: false }),
      ['Tomate cerise'],
    ],
    ['a link that is not null', () => ({ source_id: sourceId }), ['Eau']],
    [
      'a link that is null',
      () => ({ source_id: null }),
      ['Épinard', 'Pâte', 'Tomate cerise', 'Tomme de Savoie'],
    ],
    ['an empty in-list', () => ({ ciqual_num: { in: [] } }), []],
    ['an empty OR', () => ({ OR: [] }), []],
    [
      'the food list search, in capitals',
      () => ({ OR: [search('long_desc', 'TOM'), search('keywords', 'TOM')] }),
      ['Tomate cerise', 'Tomme de Savoie'],
    ],
    [
      'a short search or a long one',
      () => ({ OR: [search('long_desc', 'ép'), search('keywords', 'fromage')] }),
      ['Épinard', 'Tomme de Savoie'],
    ],
    [
      'searches in both sets of an OR beside a boolean',
      () => ({
        is_raw: true,
        OR: [search('long_desc', 'crue'), { keywords: { contains: 'vert' } }],
      }),
      ['Épinard', 'Tomate cerise'],
    ],
    [
      'a search matching case',
      () => ({ long_desc: { contains: 'Tom' } }),
      ['Tomate cerise', 'Tomme de Savoie'],
    ],
    ['a search of the wrong case', () => ({ long_desc: { contains: 'tom' } }), []],
    ['LIKE signs as plain text', () => search('ciqual_num', '0_%'), ['Pâte']],
    [
      'a dozen values and more conditions after them',
      () => ({
        id: { in: [...Object.values(ids), ...Array.from({ length: 8 }, (_, i) => 900_000 + i)] },
        pict: '',
        is_raw: false,
        ...search('long_desc', 'e'),
        keywords: { contains: 'a' },
      }),
      ['Pâte', 'Tomme de Savoie'],
    ],
  ])('finds and counts the foods of %s', async (_, where, names) => {
    const query: FindManyQuery<Food> = { where: where(), orderBy: { shrt_desc: 'asc' } };
    const found = await client.table('food').findMany(query);
    expect(found.map((food) => food.shrt_desc)).toEqual(names);
    // The same condition goes through findMany, count and findFirst, which must agree. When
    // nothing matches, both sides of the findFirst check fall back to null.
    expect(await client.table('food').count({ where: query.where })).toBe(names.length);
    expect((await client.table('food').findFirst(query))?.shrt_desc ?? null).toBe(names[0] ?? null);
  });

  // Unpaged, the order is Eau, Épinard, Pâte, Tomate cerise, Tomme de Savoie, with É sorted as E.
  // Skipping 1 and taking 2 therefore gives Épinard and Pâte. In the search page, 'tom' matches
  // two foods and skipping one leaves Tomme de Savoie.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['take and skip', { take: 2, skip: 1 }, ['Épinard', 'Pâte']],
    ['skip alone', { skip: 3 }, ['Tomate cerise', 'Tomme de Savoie']],
    [
      'take alone, in reverse',
      { take: 2, orderBy: { shrt_desc: 'desc' } },
      ['Tomme de Savoie', 'Tomate cerise'],
    ],
    ['take 0', { take: 0 }, []],
    ['a skip past the end', { skip: 9 }, []],
    [
      'a search page',
      { take: 1, skip: 1, where: { OR: [search('long_desc', 'tom')] } },
      ['Tomme de Savoie'],
    ],
  ])('pages with %s', async (_, paging, names) => {
    // The default order comes before the spread, so that a case can replace it, as the reversed
    // one does.
    const found = await client.table('food').findMany({ orderBy: { shrt_desc: 'asc' }, ...paging });
    expect(found.map((food) => food.shrt_desc)).toEqual(names);
  });

  it('reads the same shape again with other values and gets their records', async () => {
    // All four reads differ only in their values. If a read reused the values of an earlier one,
    // the second round would again give Tomate cerise instead of Tomme de Savoie.
    for (const [text, flag, names] of [
      ['tom', true, ['Tomate cerise']],
      ['tom', false, ['Tomme de Savoie']],
      ['pin', true, ['Épinard']],
      ['pin', false, []],
    ] as const) {
      const where = { is_raw: flag, OR: [search('long_desc', text), search('keywords', text)] };
      const found = await client.table('food').findMany({ where, orderBy: { shrt_desc: 'asc' } });
      expect(found.map((food) => food.shrt_desc)).toEqual(names);
    }
  });
});
