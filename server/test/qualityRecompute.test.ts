/*
 * Tests the computation of all flags at once: at the server's start, by a direct call, and by the
 * command line. The first and last groups share one database with two planted errors and stop or
 * restart the server around it, while the batch test has a database of its own. A stored state
 * text tells the server whether the flags are current, so tests change flags and state separately
 * to see which starts compute again. Tests that alter the state or thresholds must leave current
 * flags for the next one.
 */
import { checkQuality, NUTRIENT, QUALITY_NUTRIENTS } from '@foods/protocol';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openDatabase } from '../src/db/openDatabase';
import { seedDatabase } from '../src/db/seedDatabase';
import { synthesizeFoods } from '../src/db/synthesizeFoods';
import { qualityStateText, readQualityState, writeQualityState } from '../src/quality/qualityState';
import { readQualityThresholds } from '../src/quality/readQualityThresholds';
import { recomputeQuality } from '../src/quality/recomputeQuality';
import { runQualityCommand } from '../src/quality/runQualityCommand';
import {
  connectClient,
  startTestServer,
  testDatabaseUrl,
  type Row,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { storedTexts } from './helpers/storedTexts';

let server: TestServer;
/** The server's database, opened beside it while it is stopped. */
let handle: DatabaseHandle | null = null;

/**
 * The thresholds that apply when nothing is configured. The server is started without any, so its
 * flags can be compared with these.
 */
const DEFAULTS = readQualityThresholds(undefined);

/** The server's database: the sample, with errors planted, its flags never computed. */
let database: { url: string; drop(): Promise<void> };
const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-quality-start-'));

/** Real errors, as a curator may type them: energy in kJ as kcal, sugars above carbohydrates. */
const PLANTED: [food: string, nutr_no: string, val: string][] = [
  ['Pomme crue', NUTRIENT.energy, '226'],
  ['Poire crue', NUTRIENT.sugars, '20'],
];

// Migrates, seeds and plants the errors before any server runs, writing straight to the tables. No
// flag is computed on the way, so those found later come from the server's start.
beforeAll(async () => {
  database = await testDatabaseUrl(dir);
  const fresh = openDatabase(database.url);
  try {
    await migrateToLatest(fresh);
    await seedDatabase(fresh);
    for (const [food, nutr_no, val] of PLANTED) {
      // Throws when the sample has no food of that name, so that a changed sample stops the setup
      // instead of leaving an error unplanted.
      const { id } = await fresh.db
        .selectFrom('food')
        .select('id')
        .where('shrt_desc', '=', food)
        .executeTakeFirstOrThrow();
      await fresh.db
        .updateTable('nutdata')
        .set({ val })
        .where('nutr_no', '=', nutr_no)
        .where('food_id', '=', id)
        .execute();
    }
  } finally {
    // Closed before the server opens the same database, and also when the setup fails.
    await fresh.close();
  }
  server = await startTestServer({ databaseUrl: database.url });
});

afterAll(async () => {
  // Connections go first, then the database, then its directory. `handle` is still open here only
  // when a test failed before closing it.
  await handle?.close();
  await server?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `work` on the database with the server stopped, then starts the server with `options`. */
async function whileStopped(
  work: (db: DatabaseHandle) => Promise<void>,
  options: Parameters<TestServer['restart']>[0] = {},
): Promise<void> {
  await server.stop();
  // Kept in the shared variable, so that `afterAll` can close it if the work is cut short.
  handle = openDatabase(server.databaseUrl);
  try {
    await work(handle);
  } finally {
    await handle.close();
    handle = null;
  }
  // Restarts only once the other connection is closed. The options given here apply to this start,
  // which is when the server decides whether to compute the flags.
  await server.restart(options);
}

/** Every flag as rule and food, in the order of food then rule. */
async function flags(client: TestClient): Promise<string[]> {
  const rows = await client.quality.findMany({ orderBy: { food_id: 'asc' } });
  // Sorts as text, so food 10 comes before food 9. `expectedFlags` sorts the same strings in the
  // same way, which is all that the comparison needs.
  return rows.map((row) => `${row.food_id as number} ${row.rule as string}`).sort();
}

/** The flags the rules give every food as it now is, with `thresholds`. */
async function expectedFlags(client: TestClient, thresholds = DEFAULTS): Promise<string[]> {
  // Reads the tables whole and groups them in memory, instead of asking for each food. Values
  // outside the main nutrients still count, through `texts`.
  const foods = await client
    .table('food')
    .findMany({ select: { id: true, is_patient_full: true } });
  const values = await client.table('nutdata').findMany({
    select: {
      food_id: true,
      nutr_no: true,
      val: true,
      nutrient: { select: { unit: true, long_desc: true } },
    },
  });
  const servings = await client.table('food_portion').findMany({
    select: { food_id: true, shrt_desc: true, qty: true },
  });
  const expected: string[] = [];
  for (const food of foods) {
    const own = values.filter((value) => value.food_id === food.id);
    const input = {
      complete: food.is_patient_full === true,
      values: new Map(
        own
          .filter((value) => QUALITY_NUTRIENTS.includes(value.nutr_no as string))
          .map((value) => [
            value.nutr_no as string,
            { text: value.val as string, units: (value.nutrient as Row).unit as string },
          ]),
      ),
      texts: storedTexts(
        own.map((value) => [(value.nutrient as Row).long_desc, value.val]),
        servings
          .filter((serving) => serving.food_id === food.id)
          .map((serving) => [serving.shrt_desc, serving.qty]),
      ),
    };
    for (const flag of checkQuality(input, thresholds)) {
      expected.push(`${food.id as number} ${flag.rule}`);
    }
  }
  return expected.sort();
}

async function withClient<T>(work: (client: TestClient) => Promise<T>): Promise<T> {
  // Reads the server's address at each call, so the connection goes to the server as it was last
  // started. A client is needed for each run, as restarts come between them.
  const client = await connectClient(server.url);
  try {
    return await work(client);
  } finally {
    client.close();
  }
}

/**
 * Empties the table but leaves the state text alone, so the server still takes the flags for
 * current.
 */
const clearFlags = async (db: DatabaseHandle) => {
  await db.db.deleteFrom('quality').execute();
};

describe('the flags computed at the start', () => {
  it('fills the new table with every food’s flags, those of the errors planted', async () => {
    await withClient(async (client) => {
      const found = await flags(client);
      // Two errors are planted and two flags expected: one for each error and none for the rest of
      // the sample.
      expect(found).toHaveLength(PLANTED.length);
      expect(found).toEqual(await expectedFlags(client));
    });
  });

  // The last column says whether the start must compute again. The first row leaves the state as
  // it is. The second puts a 0 after the version key, so the text differs from that of the rules
  // in force. The third removes the state.
  it.each([
    ['the flags are those of the rules and thresholds in force', async () => {}, false],
    [
      'the rules were of another version',
      async (db: DatabaseHandle) =>
        writeQualityState(db, qualityStateText(DEFAULTS).replace('"version":', '"version":0')),
      true,
    ],
    [
      'no full computation finished',
      async (db: DatabaseHandle) => writeQualityState(db, null),
      true,
    ],
  ])('computes them again only when not: %s', async (_label, change, again) => {
    await whileStopped(async (db) => {
      // With no flags left, the outcome is plain: an empty table means that the start computed
      // nothing, a full one that it did.
      await clearFlags(db);
      await change(db);
    });
    await withClient(async (client) => {
      const expected = await expectedFlags(client);
      // The planted errors keep `expected` from being empty, so the two outcomes cannot be
      // confused.
      expect(await flags(client)).toEqual(again ? expected : []);
    });
    // Back to flags that are current, for the tests after.
    await whileStopped((db) => writeQualityState(db, null));
  });

  it('applies changed thresholds, and the defaults again once they are back', async () => {
    const strict = { ...DEFAULTS, energy: 0.95, sugars: 0.95 };
    await server.restart({ qualityThresholds: strict });
    await withClient(async (client) => {
      const found = await flags(client);
      expect(found).toEqual(await expectedFlags(client, strict));
      // Makes sure the strict thresholds do change the flags of this sample. Without it, a server
      // that ignored them would pass as well.
      expect(found).not.toEqual(await expectedFlags(client));
    });
    // No thresholds are passed, so the defaults hold again, and the flags stored under the strict
    // ones must be replaced.
    await server.restart();
    await withClient(async (client) => {
      expect(await flags(client)).toEqual(await expectedFlags(client));
    });
  });

  it('after a start with QUALITY=off, whose writes leave the flags as they are', async () => {
    await server.restart({ quality: false });
    const moved = await withClient(async (client) => {
      const [sugars] = await client.table('nutdata').findMany({
        where: { nutr_no: 'sucres' },
        take: 1,
      });
      // Sugars of 999 break the rules for any food, yet with the checks off the stored flags do
      // not follow, as the next line confirms.
      await client.table('nutdata').update({ where: { id: sugars!.id }, data: { val: '999' } });
      expect(await flags(client)).not.toEqual(await expectedFlags(client));
      return sugars;
    });
    await server.stop();
    handle = openDatabase(server.databaseUrl);
    // The state is gone, so the next start cannot take the outdated flags for current. It is read
    // with the server stopped, before that start can write a new one.
    expect(await readQualityState(handle)).toBeNull();
    await handle.close();
    handle = null;
    await server.restart();
    await withClient(async (client) => {
      const found = await flags(client);
      expect(found).toContain(`${moved?.food_id as number} sugars`);
      expect(found).toEqual(await expectedFlags(client));
    });
  });
});

describe('a full computation of several batches', () => {
  it('gives every food the flags of the rules, batch after batch, and writes only changes', async () => {
    // This directory and database hide the outer ones of the same name, so the shared database
    // keeps its small sample.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-quality-'));
    const database = await testDatabaseUrl(dir);
    const own = openDatabase(database.url);
    try {
      await migrateToLatest(own);
      await seedDatabase(own);
      // Synthetic foods, more than two batches: consistent values, but a tenth of the foods are
      // marked complete with values lacking.
      await synthesizeFoods(own, 4500);
      const first = await recomputeQuality(own, DEFAULTS);
      // Read from the table itself, with `deviation`, so every field that a flag carries is
      // compared.
      const stored = await own.db
        .selectFrom('quality')
        .select(['food_id', 'rule', 'degree', 'deviation', 'message'])
        .execute();
      const foods = await own.db.selectFrom('food').select(['id', 'is_patient_full']).execute();
      const values = await own.db
        .selectFrom('nutdata')
        .innerJoin('nutrient', 'nutrient.nutr_no', 'nutdata.nutr_no')
        .select([
          'nutdata.food_id',
          'nutdata.nutr_no',
          'nutdata.val',
          'nutrient.unit',
          'nutrient.long_desc',
        ])
        .execute();
      const servings = await own.db
        .selectFrom('food_portion')
        .select(['food_id', 'shrt_desc', 'qty'])
        .execute();
      const byFood = new Map<number, Map<string, { text: string; units: string }>>();
      for (const value of values) {
        const food = Number(value.food_id);
        // The food gets its map before the nutrient is checked, so a food with only other values
        // has an empty map. One with no values at all gets its empty map further down.
        if (!byFood.has(food)) byFood.set(food, new Map());
        if (!QUALITY_NUTRIENTS.includes(String(value.nutr_no))) continue;
        byFood.get(food)?.set(String(value.nutr_no), {
          text: String(value.val),
          units: String(value.unit),
        });
      }
      // Builds the flags food by food with the rules alone, independent of batches. The
      // conversions give rows read straight from the database the types that `checkQuality`
      // expects.
      const expected = foods.flatMap((food) =>
        checkQuality(
          {
            complete: Boolean(food.is_patient_full),
            values: byFood.get(Number(food.id)) ?? new Map(),
            texts: storedTexts(
              values
                .filter((value) => value.food_id === food.id)
                .map((value) => [value.long_desc, value.val]),
              servings
                .filter((serving) => serving.food_id === food.id)
                .map((serving) => [serving.shrt_desc, serving.qty]),
            ),
          },
          DEFAULTS,
        ).map((flag) => ({ food_id: Number(food.id), ...flag })),
      );
      // Guards against comparing two nearly empty lists. A tenth of 4500 foods makes about 450
      // flags, well above the bound of some 225.
      expect(expected.length).toBeGreaterThan(foods.length / 20);
      const key = (flag: Row) => `${flag.food_id as number} ${flag.rule as string}`;
      // The query gives no order, so both lists are sorted by food and rule, a pair that
      // identifies a flag.
      const order = (rows: Row[]) =>
        [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
      expect(order(stored.map((flag) => ({ ...flag, food_id: Number(flag.food_id) })))).toEqual(
        order(expected),
      );
      expect(first).toMatchObject({ foods: foods.length, flags: expected.length });
      // The table was empty, so each flag is written once. The second run finds the same flags and
      // must write none, while still counting all foods and flags.
      expect(first.written).toBe(expected.length);
      const again = await recomputeQuality(own, DEFAULTS);
      expect(again).toMatchObject({ foods: foods.length, flags: expected.length, written: 0 });
    } finally {
      // The connection is closed before the database is dropped and its directory removed, also
      // when a check fails.
      await own.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run quality', () => {
  it('recomputes every food’s flags and says how many, beside a running server', async () => {
    const printed: string[] = [];
    // No flags left, and the state says they are current: the server computes none at its start.
    await whileStopped(clearFlags);
    const [counted, flagged] = await withClient(async (client) => {
      // Confirms that the start left the table empty, so the flags found afterwards are the
      // command's work.
      expect(await client.quality.count({})).toBe(0);
      handle = openDatabase(server.databaseUrl);
      await runQualityCommand(['recompute'], handle, DEFAULTS, (line) => printed.push(line));
      await handle.close();
      handle = null;
      // Read through the running server, which must show what the command wrote over another
      // connection.
      expect(await flags(client)).toEqual(await expectedFlags(client));
      return [await client.table('food').count({}), await client.quality.count({})];
    });
    expect(printed).toHaveLength(1);
    // The counts must be the real ones, while the duration can be any number of seconds with one
    // decimal.
    expect(printed[0]).toMatch(
      new RegExp(`^${counted} aliments vérifiés, ${flagged} alertes en \\d+\\.\\d s$`),
    );
  });

  // No word, one too many and a wrong one. Each row wraps its list once more because `it.each`
  // spreads a row into arguments, and `args` has to arrive as one array.
  it.each([[[]], [['recompute', 'now']], [['recalcule']]])(
    'refuses %j with its usage',
    async (args) => {
      handle = openDatabase(server.databaseUrl);
      try {
        await expect(runQualityCommand(args, handle, DEFAULTS, () => {})).rejects.toThrow(
          /^Usage: npm run quality -- recompute$/,
        );
      } finally {
        await handle.close();
        handle = null;
      }
    },
  );

  it('runs as npm runs it, on the database DATABASE_URL names', () => {
    // Runs the script in a process of its own. Its path is relative, so it depends on the
    // directory the tests run in. `DATABASE_URL` comes after the inherited environment and
    // replaces any value there. A non-zero exit makes the call throw.
    const printed = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/quality.ts', 'recompute'],
      {
        env: { ...process.env, DATABASE_URL: server.databaseUrl },
        encoding: 'utf8',
      },
    );
    // The pattern covers the whole output, so anything printed besides this one line fails the
    // test.
    expect(printed).toMatch(/^\d+ aliments vérifiés, \d+ alertes en \d+\.\d s\n$/);
  });
});
