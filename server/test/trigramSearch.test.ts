/*
 * Checks the food search, which ignores case and accents, through a client connected to a test
 * server, against hand-written expectations and against a plain scan done in memory. The first
 * group shares one server filled once from FOODS, so a test that adds a food must also delete it,
 * or the exact results of its neighbours change. The second group runs its own server, takes its
 * database back to the initial schema and restarts it, to see that foods stored earlier become
 * searchable.
 */
import { foldText, type Food, type Where } from '@foods/protocol';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../src/db/insertRows';
import { RecordWriter } from '../src/db/RecordWriter';
import { trigramSearch } from '../src/db/migrations/20250201000000_trigramSearch';
import { incompleteFoodsIndex } from '../src/db/migrations/20250301000000_incompleteFoodsIndex';
import { curators } from '../src/db/migrations/20250401000000_curators';
import { history } from '../src/db/migrations/20250501000000_history';
import { quality } from '../src/db/migrations/20250601000000_quality';
import { tokenRevocation } from '../src/db/migrations/20250701000000_tokenRevocation';
import { openDatabase } from '../src/db/openDatabase';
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

const food = () => client.table('food');
/**
 * Sorted by number because a query without orderBy promises no order; the default sort compares as
 * text and would put 10 before 9.
 */
const ids = (rows: Row[]) => rows.map((row) => row.id as number).sort((a, b) => a - b);

/** The food list's search: long name or keywords, ignoring case and accents. */
const searchWhere = (text: string): Where<Food> => ({
  OR: [
    { long_desc: { contains: text, mode: 'insensitive' } },
    { keywords: { contains: text, mode: 'insensitive' } },
  ],
});

/** Long names and keywords with accents, case, spaces, quotes and LIKE's own characters. */
const FOODS: [string, string][] = [
  ['Épinard en branches', 'légume vert'],
  ['EPINARD haché', 'legume surgele'],
  ['Tomate cerise', 'fruit "rouge"'],
  ['Tomme de Savoie', 'fromage'],
  ['Crème fraîche 30 %', 'creme_epaisse'],
  ['Pâte "feuilletée"', 'pate a tarte'],
  ['Cœur de palmier', 'conserve'],
  ['Eau  minérale', 'boisson  gazeuse'],
  ['Chemin C:\\dossier', 'a\\b'],
  ['ab', 'ba'],
];

beforeAll(async () => {
  server = await startTestServer();
  client = await connectClient(server.url);
  for (const [long_desc, keywords] of FOODS) {
    await food().create({ data: buildFood({ shrt_desc: long_desc, long_desc, keywords }) });
  }
});

// The optional calls matter when beforeAll fails halfway: the variables are then unset, and a
// second error here would only blur the first.
afterAll(async () => {
  client?.close();
  await server?.close();
});

/** The foods whose folded long name or keywords hold the folded text, as a plain scan finds them. */
async function expectedIds(text: string): Promise<number[]> {
  // Reads the whole table without a condition, so the expected result owes nothing to the search
  // under test. Both sides are folded, and includes takes "%", "_" and "\" literally, as the
  // search must.
  const all = await food().findMany({});
  const folded = foldText(text);
  return ids(
    all.filter((row) =>
      [row.long_desc, row.keywords].some((value) => foldText(String(value)).includes(folded)),
    ),
  );
}

describe('search through the trigram index', () => {
  // Several cases guard against wildcards. Read as a pattern, "e_e" would also match the "ete" in
  // the folded "feuilletee", and "e%e" would match many rows instead of none. "u m" with one space
  // must miss "Eau  minérale", which has two.
  it.each<[string, string[]]>([
    ['epi', ['Épinard en branches', 'EPINARD haché']],
    ['ÉPINARD', ['Épinard en branches', 'EPINARD haché']],
    ['tom', ['Tomate cerise', 'Tomme de Savoie']],
    ['"rouge"', ['Tomate cerise']],
    ['"feuill', ['Pâte "feuilletée"']],
    ['30 %', ['Crème fraîche 30 %']],
    ['e_e', ['Crème fraîche 30 %']],
    ['e%e', []],
    ['cœur', ['Cœur de palmier']],
    ['u  m', ['Eau  minérale']],
    ['u m', []],
    ['C:\\d', ['Chemin C:\\dossier']],
    ['tomate cerise x', []],
  ])('"%s" finds exactly %j', async (text, expected) => {
    const rows = await food().findMany({ where: searchWhere(text), orderBy: { shrt_desc: 'asc' } });
    // Both lists go through the same JavaScript sort, so the database's own ordering of accents
    // and capitals cannot fail the comparison.
    expect(rows.map((row) => row.long_desc).sort()).toEqual([...expected].sort());
    expect(await food().count({ where: searchWhere(text) })).toBe(expected.length);
  });

  it('finds what a plain scan of the folded texts finds, for any text short or long', async () => {
    // The alphabet mixes letters found in FOODS with quotes, spaces and the LIKE characters.
    // Lengths of 1 to 6 fall on both sides of three characters, the least that holds a trigram.
    const letters = fc.constantFrom(...'aeAÉé "%_\\ompritœ');
    const texts = fc.array(letters, { minLength: 1, maxLength: 6 }).map((a) => a.join(''));
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const where = searchWhere(text);
        const expected = await expectedIds(text);
        expect(ids(await food().findMany({ where }))).toEqual(expected);
        expect(await food().count({ where })).toBe(expected.length);
      }),
      { numRuns: 60 },
    );
  });

  it('mixes a trigram search with a short one and another condition in one OR', async () => {
    const where: Where<Food> = {
      OR: [
        { long_desc: { contains: 'savoie', mode: 'insensitive' } },
        { keywords: { contains: 'ba' } },
      ],
      is_patient_full: false,
    };
    // "savoie" finds one food and the two-character "ba" finds the food "ab" by its keywords. In
    // byte order "T" (84) comes before "a" (97), so the expected order also needs a sort that
    // ignores case.
    const rows = await food().findMany({ where, orderBy: { shrt_desc: 'asc' } });
    expect(rows.map((row) => row.shrt_desc)).toEqual(['ab', 'Tomme de Savoie']);
  });

  it('follows every create, update, updateMany and delete of a food', async () => {
    const created = await food().create({
      data: buildFood({ long_desc: 'Kumquat confit', keywords: 'agrume' }),
    });
    const id = created.id as number;
    const found = async (text: string) => ids(await food().findMany({ where: searchWhere(text) }));
    expect(await found('kumquat')).toEqual([id]);

    // Only the long name changes, so the old name must vanish from the search while the untouched
    // keywords still lead to the food.
    await food().update({ where: { id }, data: { long_desc: 'Physalis' } });
    expect(await found('kumquat')).toEqual([]);
    expect(await found('physalis')).toEqual([id]);
    expect(await found('agrume')).toEqual([id]);

    const moved = await food().updateMany({
      where: searchWhere('physalis'),
      data: { keywords: 'baie dorée' },
    });
    expect(moved).toEqual({ count: 1 });
    expect(await found('agrume')).toEqual([]);
    expect(await found('baie dor')).toEqual([id]);

    await food().delete({ where: { id } });
    expect(await found('physalis')).toEqual([]);
    expect(await found('baie')).toEqual([]);
  });
});

describe('a database made before the trigram indexes', () => {
  it('is indexed on start, foods already stored included, and searched as before', async () => {
    const old = await startTestServer();
    try {
      // The server is stopped before its schema changes under it, but its database stays for the
      // restart below.
      await old.stop();
      const handle = openDatabase(old.databaseUrl);
      try {
        // Back to the schema of the first release: the later migrations undone, newest first.
        await tokenRevocation(handle.dialect).down(handle.db);
        await quality(handle.dialect).down(handle.db);
        await history(handle.dialect).down(handle.db);
        await curators(handle.dialect).down(handle.db);
        await incompleteFoodsIndex.down(handle.db);
        await trigramSearch(handle.dialect).down(handle.db);
        // Names begin with a timestamp, so comparing them as text follows time. Without this
        // delete the restart would take the undone migrations as applied and skip them. It forgets
        // every later migration, so a new one also needs its own down call above.
        await sql`delete from kysely_migration where name > ${'20250101000000_initialSchema'}`.execute(
          handle.db,
        );
        await insertRows(RecordWriter.ofServer(handle.db, handle.dialect), 'food', [
          buildFood({ shrt_desc: 'Ancien', long_desc: 'Rutabaga ancien', keywords: 'racine' }),
          buildFood({ shrt_desc: 'Autre', long_desc: 'Panais', keywords: 'RACINE douce' }),
        ]);
      } finally {
        await handle.close();
      }
      await old.restart();
      const oldClient = await connectClient(old.url);
      try {
        const rows = await oldClient
          .table('food')
          .findMany({ where: searchWhere('racine'), orderBy: { shrt_desc: 'asc' } });
        expect(rows.map((row) => row.shrt_desc)).toEqual(['Ancien', 'Autre']);
        // The first row is "Ancien"; once its keywords change, only "Autre" may remain, which
        // shows that the rebuilt index also follows later updates.
        await oldClient
          .table('food')
          .update({ where: { id: rows[0]!.id }, data: { keywords: '' } });
        expect(await oldClient.table('food').count({ where: searchWhere('racine') })).toBe(1);
      } finally {
        oldClient.close();
      }
    } finally {
      await old.close();
    }
  });
});
