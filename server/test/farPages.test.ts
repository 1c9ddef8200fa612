/*
 * Checks that a page read far into a long listing holds the same records as the whole listing cut
 * at that place, whatever the order, filter or search. `beforeAll` writes 2,400 foods straight
 * into the database, and the tests then read them through one client without changing them. Each
 * test fetches the full list first and uses its slices as the reference.
 */
import type { FindFirstQuery, FindManyQuery, Food, Where } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../src/db/insertRows';
import { RecordWriter } from '../src/db/RecordWriter';
import { openDatabase } from '../src/db/openDatabase';
import {
  connectClient,
  type Row,
  type TestClient,
  startTestServer,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';

/** Enough foods that pages past the middle, from a skip of 1,000, are read from the far end. */
const FOODS = 2_400;
/** Few distinct names, so that most of the order comes from the texts' ties and the ids. */
const NAMES = ['Épinard', 'epinard', 'Eau', 'eau', 'Zeste', 'abricot', 'Œuf', 'Eau 2'];

let server: TestServer;
let client: TestClient;

/**
 * A function, because `client` has no value until `beforeAll` has run.
 */
const food = () => client.table('food');
/** The food list's search. */
const search = (text: string): Where<Food> => ({
  OR: [
    { long_desc: { contains: text, mode: 'insensitive' } },
    { keywords: { contains: text, mode: 'insensitive' } },
  ],
});
/**
 * The odd foods have this keyword, so the search finds 1,200: a skip of 1,100 falls near its end
 * and one of 1,200 just past it.
 */
const carrot = search('carotte');

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  // The sources come first because the foods below refer to their ids.
  const sources = await Promise.all(
    ['Saisie', 'CIQUAL'].map((shrt_desc) => client.table('source').create({ data: { shrt_desc } })),
  );
  const handle = openDatabase(server.databaseUrl);
  try {
    // The remainders fix how many foods each case meets: 300 for each of the eight names, 300 with
    // `frais`, 480 without a source and 1,600 that are not `is_patient_full`. Changing them, or
    // `FOODS`, shifts the ends that the skips below aim at.
    const foods = Array.from({ length: FOODS }, (_, i) =>
      buildFood({
        shrt_desc: NAMES[(i * 7) % NAMES.length],
        long_desc: `Aliment ${i}`,
        // The "Œuf" foods, last in the order of names, alone are "frais".
        keywords: i % 8 === 2 ? 'œuf frais' : i % 2 === 0 ? 'tomate' : 'carotte',
        is_patient_full: i % 3 === 0,
        source_id: i % 5 === 0 ? null : sources[i % 2]?.id,
      }),
    );
    await insertRows(RecordWriter.ofServer(handle.db, handle.dialect), 'food', foods);
  } finally {
    // This handle serves the seeding alone and is closed even if an insert fails.
    await handle.close();
  }
}, 120_000);

afterAll(async () => {
  client?.close();
  await server?.close();
});

describe('pages far into a long listing', () => {
  it.each<[string, Record<string, unknown>, number, number | undefined]>([
    ['by name, before the middle', { orderBy: { shrt_desc: 'asc' } }, 1_000, 5],
    ['by name, the last page', { orderBy: { shrt_desc: 'asc' } }, 2_395, 5],
    ['by name descending, a short last page', { orderBy: { shrt_desc: 'desc' } }, 2_398, 5],
    ['by name, past the end', { orderBy: { shrt_desc: 'asc' } }, 2_400, 5],
    ['by id without orderBy', {}, 1_300, 7],
    ['by id descending, every record after skip', { orderBy: { id: 'desc' } }, 2_000, undefined],
    ['by a link that may be null', { orderBy: { source_id: 'asc' } }, 1_900, 10],
    ['by a link that may be null, descending', { orderBy: { source_id: 'desc' } }, 2_300, 10],
    [
      'with a filter',
      { where: { is_patient_full: false }, orderBy: { shrt_desc: 'asc' } },
      1_500,
      5,
    ],
    ['with the search', { where: carrot, orderBy: { shrt_desc: 'asc' } }, 1_100, 5],
    ['with the search, past its end', { where: carrot, orderBy: { shrt_desc: 'asc' } }, 1_200, 5],
  ])('%s: the same records as the whole listing cut there', async (_, query, skip, take) => {
    const all = await food().findMany({ ...query, take: FOODS });
    // `take` is left out altogether when undefined, so the page runs to the end of the list, as
    // `slice` does with an undefined end.
    const page = await food().findMany({ ...query, skip, ...(take === undefined ? {} : { take }) });
    const end = take === undefined ? undefined : skip + take;
    expect(page).toEqual(all.slice(skip, end));
  });

  it.each<[string, number]>([
    ['carotte', 0],
    ['carotte', 95],
    ['frais', 0],
    ['frais', 5],
    ['aliment 1', 0],
    ['aliment 1', 10],
    ['FRAIS', 295],
  ])(
    'gives the early page of a search for "%s" at skip %d, common or found only late in the order',
    async (text, skip) => {
      const query: FindManyQuery<Food> = { where: search(text), orderBy: { shrt_desc: 'asc' } };
      const all = await food().findMany({ ...query, take: FOODS });
      // Without this, a search that found nothing would pass, as an empty page equals a slice of
      // an empty list.
      expect(all.length).toBeGreaterThan(0);
      // At a skip of 295 the 300 `frais` foods have exactly one page of five left, and the
      // capitals also check that case is ignored.
      expect(await food().findMany({ ...query, skip, take: 5 })).toEqual(all.slice(skip, skip + 5));
    },
  );

  it('gives findFirst the record at a far skip, with the relations it selects', async () => {
    const query: FindFirstQuery<Food> = {
      orderBy: { shrt_desc: 'desc' },
      select: { id: true, source: true },
    };
    const all: Row[] = await food().findMany({ ...query, take: FOODS });
    const first = await food().findFirst({ ...query, skip: 2_390 });
    // Indexes and skips both count from 0, so a skip of 2,390 is element 2,390; a skip of `FOODS`
    // is one past the last and gives null.
    expect(first).toEqual(all[2_390]);
    expect(await food().findFirst({ ...query, skip: FOODS })).toBeNull();
  });
});
