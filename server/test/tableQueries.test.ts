/*
 * Queries a started test server through a connected client and checks the answers against a small
 * fixture of foods, categories, nutrients and servings. One beforeAll creates the records and
 * stores their ids in a shared map, which the tests use both to filter and to state what they
 * expect. The data is created once for the whole file, so the tests depend on each other's
 * leftovers: the reading, search and relation tests count on exactly eight foods and unchanged
 * servings. The writing tests come last because they alter those records.
 */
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
/**
 * Keys keep the order in which they were added: the source, then the eight foods, then the two
 * categories. The paging test picks the food ids out by position, so a key added before or between
 * the foods would break it.
 */
const ids: Record<string, number> = {};

/**
 * A function rather than a constant, because client is assigned only in beforeAll, after this line
 * has run.
 */
const food = () => client.table('food');
const names = (rows: Row[]) => rows.map((row) => row.shrt_desc);

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  // The source comes before the foods because abricot stores its id. The other foods are created
  // without a source, which the null filter and the missing relation rely on.
  const source = await client.table('source').create({ data: { shrt_desc: 'Saisie' } });
  ids.source = source.id as number;
  await client.table('source').create({ data: { shrt_desc: 'CIQUAL' } });
  // The texts are chosen for the search tests: a percent sign in fromage, an underscore in the
  // keywords of cent, a single backslash in the long_desc of chemin, and accents or mixed case
  // elsewhere. The creation order also differs from the order by shrt_desc, so neither order can
  // pass for the other.
  const foods: [string, Record<string, unknown>][] = [
    ['zeste', { shrt_desc: 'Zeste de citron', long_desc: 'Zeste', keywords: 'agrume' }],
    ['epinard', { shrt_desc: 'Épinard cru', long_desc: 'Épinard, cru', keywords: 'legume vert' }],
    [
      'endive',
      { shrt_desc: 'endive', long_desc: 'Endive crue', keywords: 'legume', is_patient_full: true },
    ],
    ['Eau', { shrt_desc: 'Eau', long_desc: 'Eau minérale', keywords: 'boisson' }],
    [
      'fromage',
      { shrt_desc: 'Fromage blanc 3 %', long_desc: 'Fromage blanc 3 % MG', keywords: 'laitage' },
    ],
    ['cent', { shrt_desc: 'Crème 30', long_desc: 'Crème 30 MG', keywords: 'creme_epaisse' }],
    ['chemin', { shrt_desc: 'Chemin', long_desc: 'C:\\dossier', keywords: 'chemin' }],
    [
      'abricot',
      {
        shrt_desc: 'abricot',
        long_desc: 'Abricot sec',
        keywords: 'fruit sec',
        source_id: ids.source,
      },
    ],
  ];
  // Awaited one at a time so that ids rise in the order of the list; parallel creates could hand
  // them out in another order.
  for (const [key, data] of foods) {
    ids[key] = (await food().create({ data: buildFood(data) })).id as number;
  }
  // The parent category goes first, since the second one stores its id in member_of_id. That gives
  // the relation tests one category with a parent and one without.
  const top = await client.table('category').create({ data: { shrt_desc: 'Légumes' } });
  const middle = await client
    .table('category')
    .create({ data: { shrt_desc: 'Légumes verts', member_of_id: top.id } });
  ids.top = top.id as number;
  ids.middle = middle.id as number;
  await client
    .table('food_category')
    .create({ data: { food_id: ids.epinard, category_id: ids.middle } });
  await client
    .table('food_category')
    .create({ data: { food_id: ids.endive, category_id: ids.top } });
  // Nutrients exist before the nutdata rows below, which refer to them by the text nutr_no and not
  // by id.
  for (const nutr_no of ['208', 'sucres', '203']) {
    const unit = nutr_no === '208' ? 'kcal' : 'g';
    await client.table('nutrient').create({
      data: { nutr_no, shrt_desc: `N${nutr_no}`, long_desc: `Nutriment ${nutr_no}`, unit },
    });
  }
  for (const [nutr_no, val] of [
    ['208', '24'],
    ['sucres', '0.4'],
    ['203', '2.8'],
  ]) {
    await client
      .table('nutdata')
      .create({ data: { food_id: ids.epinard, nutr_no, val, source_id: ids.source } });
  }
  // Neither the creation order nor a plain text order gives the order by weight. Compared as texts
  // these would run 100, 250, 5, ?, ~25, while by weight they run 5, ~25, 100, 250, ?.
  for (const [shrt_desc, qty] of [
    ['Grand bol', '100'],
    ['Inconnu', '?'],
    ['Poignée', '~25'],
    ['Cuillère', '5'],
    ['Assiette', '250'],
  ]) {
    await client
      .table('food_portion')
      .create({ data: { food_id: ids.epinard, shrt_desc, qty, pict: '' } });
  }
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before assigning one of the two,
  // so that the first error is not hidden by a second one.
  client?.close();
  await server?.close();
});

describe('reading', () => {
  it('answers findMany without a query with every record, in order of id', async () => {
    const sources = await client.table('source').findMany();
    expect(sources).toEqual([
      { id: ids.source, shrt_desc: 'Saisie' },
      { id: expect.any(Number), shrt_desc: 'CIQUAL' },
    ]);
    const all = await food().findMany();
    // Compares the ids with a numerically sorted copy of themselves. The comparator matters:
    // without it sort compares numbers as texts and would put 10 before 9.
    expect(all.map((row) => row.id)).toEqual(
      [...all.map((row) => row.id as number)].sort((a, b) => a - b),
    );
    // toEqual on the whole record also fails on an additional field, unlike the toMatchObject
    // checks further down.
    expect(all[0]).toEqual({
      id: ids.zeste,
      ...buildFood({ shrt_desc: 'Zeste de citron', long_desc: 'Zeste', keywords: 'agrume' }),
    });
  });

  it('counts every record for an empty query, no query or an empty where', async () => {
    expect(await food().count({})).toBe(8);
    expect(await food().count()).toBe(8);
    expect(await food().count({ where: {} })).toBe(8);
    expect(await client.table('category').count()).toBe(2);
  });

  it('answers findUnique with the record or null, and findFirst with the first match or null', async () => {
    expect(await food().findUnique({ where: { id: ids.endive! } })).toMatchObject({
      shrt_desc: 'endive',
      is_patient_full: true,
    });
    expect(await food().findUnique({ where: { id: 999_999 } })).toBeNull();
    expect(
      await client.table('nutrient').findUnique({ where: { nutr_no: 'sucres' } }),
    ).toMatchObject({ unit: 'g' });
    expect(await food().findFirst({ where: { shrt_desc: 'Eau' } })).toMatchObject({ id: ids.Eau });
    // Equality is case-sensitive here: "Eau" matches the stored text and "eau" does not.
    expect(await food().findFirst({ where: { shrt_desc: 'eau' } })).toBeNull();
  });

  it('pages with take and skip in order of shrt_desc, folded first, so "Épinard" sorts among the E', async () => {
    // Pages count from 1, so page 2 skips 3 records and page 3 skips 6. With eight foods the last
    // page holds two, and the three pages together must give the full list.
    const page = (n: number) =>
      food().findMany({ take: 3, skip: (n - 1) * 3, orderBy: { shrt_desc: 'asc' } });
    const pages = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    // A comparison by character code would put lower-case "abricot" after "Zeste" and "Épinard"
    // after both. Folded, "endive" comes before "epinard" because n precedes p.
    expect(names(pages)).toEqual([
      'abricot',
      'Chemin',
      'Crème 30',
      'Eau',
      'endive',
      'Épinard cru',
      'Fromage blanc 3 %',
      'Zeste de citron',
    ]);
    const descending = await food().findMany({ orderBy: { shrt_desc: 'desc' }, take: 2 });
    expect(names(descending)).toEqual(['Zeste de citron', 'Fromage blanc 3 %']);
  });

  it('pages without orderBy in order of id, never repeating or skipping a record', async () => {
    const seen: unknown[] = [];
    // Skips 0, 3 and 6, giving pages of 3, 3 and 2 records.
    for (let skip = 0; skip < 8; skip += 3) {
      seen.push(...(await food().findMany({ take: 3, skip })).map((row) => row.id));
    }
    // Positions 1 to 8 of the map are the foods; position 0 is the source and the categories
    // follow. Since the foods were created in that order, this is also their order by id.
    expect(seen).toEqual(Object.values(ids).filter((_, i) => i >= 1 && i <= 8));
    expect(await food().findMany({ skip: 7 })).toHaveLength(1);
  });

  it('orders servings by the weight their qty stands for, texts without a number last', async () => {
    const servings = await client.table('food_portion').findMany({
      where: { food_id: ids.epinard },
      select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
      orderBy: { qty: 'asc' },
    });
    // "~25" is ordered as 25, between 5 and 100, yet comes back with its tilde: the number serves
    // the ordering and the stored text stays as it was. "?" holds no number and goes last.
    expect(servings.map((row) => row.qty)).toEqual(['5', '~25', '100', '250', '?']);
    // Sorted before comparing, so the test fixes which fields a select returns but not their
    // order.
    expect(Object.keys(servings[0] ?? {}).sort()).toEqual([
      'food_id',
      'id',
      'pict',
      'qty',
      'shrt_desc',
    ]);
  });
});

describe('search', () => {
  // Looks for the text in either long_desc or keywords. Conditions passed as extra stand beside
  // the OR, so a record has to meet them as well.
  const search = (text: string, extra: Record<string, unknown> = {}) =>
    food().findMany({
      where: {
        OR: [
          { long_desc: { contains: text, mode: 'insensitive' } },
          { keywords: { contains: text, mode: 'insensitive' } },
        ],
        ...extra,
      },
      orderBy: { shrt_desc: 'asc' },
    });

  // The wildcard rows would find more if % and _ kept their LIKE meaning: "%" would match all
  // eight foods, "crem_" would match "creme", and "3%" would match both "3 % MG" and "30 MG". The
  // row '\\' is a single backslash, found in "C:\dossier".
  it.each<[string, string[]]>([
    ['epinard', ['Épinard cru']],
    ['ÉPINARD', ['Épinard cru']],
    ['EnDiVe', ['endive']],
    ['legume', ['endive', 'Épinard cru']],
    ['3 %', ['Fromage blanc 3 %']],
    ['%', ['Fromage blanc 3 %']],
    ['_', ['Crème 30']],
    ['crem_', []],
    ['3%', []],
    ['\\', ['Chemin']],
    ['zzz', []],
  ])(
    '"%s" finds %j, ignoring case and accents, with %, _ and \\ taken literally',
    async (text, expected) => {
      expect(names(await search(text))).toEqual(expected);
    },
  );

  it('joins OR with another condition: both must hold', async () => {
    // "legume" alone finds endive and Épinard cru. Endive is the one created with is_patient_full
    // true, so the added condition leaves only the other.
    expect(names(await search('legume', { is_patient_full: false }))).toEqual(['Épinard cru']);
    expect(
      await food().count({
        where: {
          OR: [
            { long_desc: { contains: 'legume', mode: 'insensitive' } },
            { keywords: { contains: 'legume', mode: 'insensitive' } },
          ],
          is_patient_full: false,
        },
      }),
    ).toBe(1);
  });

  it('matches contains without mode on the exact case', async () => {
    // Without mode the case counts: "Endive crue" contains "Endive" but not "endive".
    expect(names(await food().findMany({ where: { long_desc: { contains: 'Endive' } } }))).toEqual([
      'endive',
    ]);
    expect(await food().findMany({ where: { long_desc: { contains: 'endive' } } })).toEqual([]);
  });

  it('matches in-lists, null and SQL-looking text as plain values', async () => {
    // The list names Eau first, but the answer follows the ids, and zeste was created before Eau.
    expect(names(await food().findMany({ where: { id: { in: [ids.Eau!, ids.zeste!] } } }))).toEqual(
      ['Zeste de citron', 'Eau'],
    );
    // An empty list matches no record; it is neither an error nor a missing filter.
    expect(await food().findMany({ where: { id: { in: [] } } })).toEqual([]);
    // Seven of the eight foods have no source; abricot is the exception. A null in where therefore
    // has to find empty fields, which a plain SQL "= NULL" never does.
    expect(await food().count({ where: { source_id: null } })).toBe(7);
    expect(await food().findMany({ where: { shrt_desc: "x' OR '1'='1" } })).toEqual([]);
    expect(
      await food().count({
        where: { long_desc: { contains: "'; DROP TABLE food; --", mode: 'insensitive' } },
      }),
    ).toBe(0);
    // All eight foods are still there, so the texts above were compared as values and not run as
    // statements.
    expect(await food().count()).toBe(8);
  });
});

describe('relations', () => {
  it('gives food_category links with their whole category', async () => {
    const links = await client.table('food_category').findMany({
      where: { food_id: ids.epinard },
      select: { id: true, food_id: true, category_id: true, category: true },
    });
    // Selecting a relation with true gives the related record with all its fields, but
    // member_of_id stays a plain id: the parent is not followed unless it is selected too.
    expect(links).toEqual([
      {
        id: expect.any(Number),
        food_id: ids.epinard,
        category_id: ids.middle,
        category: { id: ids.middle, shrt_desc: 'Légumes verts', member_of_id: ids.top },
      },
    ]);
  });

  it('gives nutdata with the nutrient it names by nutr_no, through a nested select', async () => {
    // Six of the nine listed numbers have no value for this food. They are simply absent from the
    // answer, with no empty rows in their place.
    const values = await client.table('nutdata').findMany({
      where: {
        food_id: ids.epinard,
        nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
      },
      select: {
        id: true,
        food_id: true,
        nutr_no: true,
        val: true,
        source_id: true,
        nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
      },
    });
    expect(
      values.map(({ nutr_no, val, nutrient, source_id }) => ({
        nutr_no,
        val,
        nutrient,
        source_id,
      })),
    ).toEqual([
      {
        nutr_no: '208',
        val: '24',
        source_id: ids.source,
        nutrient: { shrt_desc: 'N208', long_desc: 'Nutriment 208', unit: 'kcal' },
      },
      {
        nutr_no: 'sucres',
        val: '0.4',
        source_id: ids.source,
        nutrient: { shrt_desc: 'Nsucres', long_desc: 'Nutriment sucres', unit: 'g' },
      },
      {
        nutr_no: '203',
        val: '2.8',
        source_id: ids.source,
        nutrient: { shrt_desc: 'N203', long_desc: 'Nutriment 203', unit: 'g' },
      },
    ]);
  });

  it('nests relations two levels deep and gives null for a missing related record', async () => {
    const links = await client.table('food_category').findMany({
      select: {
        food: { select: { shrt_desc: true, source: true } },
        category: { select: { shrt_desc: true, member_of: { select: { shrt_desc: true } } } },
      },
      orderBy: { id: 'asc' },
    });
    // Both null cases appear here: these two foods have no source_id, and the top category has no
    // member_of_id. The link itself is still returned, so a missing relation must not drop its
    // row.
    expect(links).toEqual([
      {
        food: { shrt_desc: 'Épinard cru', source: null },
        category: { shrt_desc: 'Légumes verts', member_of: { shrt_desc: 'Légumes' } },
      },
      {
        food: { shrt_desc: 'endive', source: null },
        category: { shrt_desc: 'Légumes', member_of: null },
      },
    ]);
    const abricot = await food().findUnique({
      where: { id: ids.abricot! },
      select: { source: true },
    });
    // With only a relation selected, the record's own fields, even its id, stay out of the answer.
    expect(abricot).toEqual({ source: { id: ids.source, shrt_desc: 'Saisie' } });
  });
});

describe('writing', () => {
  it('creates a record with its id and the defaults of the fields not given', async () => {
    const created = await food().create({
      data: { shrt_desc: 'Poire', long_desc: 'Poire', source_id: ids.source, pict: '' },
    });
    expect(created).toEqual({
      id: expect.any(Number),
      ...buildFood({ shrt_desc: 'Poire', long_desc: 'Poire', source_id: ids.source }),
    });
    // Changes one field and leaves long_desc alone. The search for "ECLAIR" below then shows that
    // accent-blind matching follows the new text and not the "Poire" it was created with.
    const updated = await food().update({
      where: { id: created.id },
      data: { shrt_desc: 'Éclair' },
    });
    expect(updated).toMatchObject({ id: created.id, shrt_desc: 'Éclair', long_desc: 'Poire' });
    expect(
      names(
        await food().findMany({
          where: { shrt_desc: { contains: 'ECLAIR', mode: 'insensitive' } },
        }),
      ),
    ).toEqual(['Éclair']);
    // Delete answers with the record as it last stood. It also brings the table back to eight
    // foods for the tests that follow.
    const deleted = await food().delete({ where: { id: created.id } });
    expect(deleted).toMatchObject({ id: created.id, shrt_desc: 'Éclair' });
    expect(await food().findUnique({ where: { id: created.id } })).toBeNull();
  });

  it('updates a serving qty and keeps the weight order', async () => {
    const [first] = await client
      .table('food_portion')
      .findMany({ where: { shrt_desc: 'Cuillère' } });
    // Moves this serving from 5 to 300, that is from first place to fourth, behind 250 and ahead
    // of "?". The change stays, so a test that expects the original weights has to run before this
    // one.
    await client.table('food_portion').update({ where: { id: first!.id }, data: { qty: '300' } });
    const servings = await client
      .table('food_portion')
      .findMany({ where: { food_id: ids.epinard }, orderBy: { qty: 'asc' } });
    expect(servings.map((row) => row.qty)).toEqual(['~25', '100', '250', '300', '?']);
  });

  it('answers updateMany with the number of records changed', async () => {
    const result = await food().updateMany({
      where: { keywords: { contains: 'legume', mode: 'insensitive' } },
      data: { is_validated: true },
    });
    // Épinard cru and endive match. The count of validated foods is then 2 as well, which shows
    // that none was validated before.
    expect(result).toEqual({ count: 2 });
    expect(await food().count({ where: { is_validated: true } })).toBe(2);
  });
});
