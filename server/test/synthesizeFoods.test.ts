/*
 * Runs synthesizeFoods on a fresh database that has been migrated and then seeded, and checks the
 * progress it reports, the rows it adds and the links between them. The expected counts start from
 * the seeded foods, so the seeding has to come first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { seedDatabase } from '../src/db/seedDatabase';
import { synthesizeFoods } from '../src/db/synthesizeFoods';
import { testDatabaseUrl } from '../src/testing';

let dir: string;
let drop: () => Promise<void>;
let handle: DatabaseHandle;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'foods-synth-'));
  const database = await testDatabaseUrl(dir);
  drop = database.drop;
  handle = openDatabase(database.url);
  await migrateToLatest(handle);
  await seedDatabase(handle);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: handle or drop is then unset, and the
  // directory is still removed.
  await handle?.close();
  await drop?.();
  await rm(dir, { recursive: true, force: true });
});

describe('synthesizeFoods', () => {
  it('adds foods with links, servings and values, in batches', async () => {
    const progress: number[] = [];
    await synthesizeFoods(handle, 2500, (done) => progress.push(done));
    // Progress is a running total: 2500 foods are reported as 2000, then 2500 after the remaining
    // 500.
    expect(progress).toEqual([2000, 2500]);
    const count = async (table: 'food' | 'food_category' | 'food_portion' | 'nutdata') =>
      Number(
        (
          await handle.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('food')).toBe(seedData.foods.length + 2500);
    expect(await count('food_category')).toBeGreaterThanOrEqual(seedData.foods.length + 2500);
    expect(await count('food_portion')).toBeGreaterThan(2500);
    expect(await count('nutdata')).toBeGreaterThan(2500 * 6);
    // The left join keeps a value whose food_id matches no food, with food.id null: a row found
    // here points nowhere.
    const orphans = await handle.db
      .selectFrom('nutdata')
      .leftJoin('food', 'food.id', 'nutdata.food_id')
      .select('nutdata.id')
      .where('food.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
  });
});
