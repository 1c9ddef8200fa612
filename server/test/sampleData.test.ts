/*
 * Reads the seeded database through a connected client, as the app would, and compares it with the
 * seed it came from and with bounds that leave the seed some room to grow. One server and one
 * client serve all the tests, so each test sees what the tests before it left. The last test adds
 * a food, restarts the server and replaces the shared client; it has to stay last, because the
 * count of foods no longer equals the seed after it.
 */
import { MAIN_NUTRIENTS, MANUAL_ENTRY_SOURCE_ID, NUTRIENT } from '@foods/protocol';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleDrawings } from '../src/assets/sampleDrawings';
import { assetsDir } from '../src/config/assetsDir';
import { seedData } from '../src/db/seedData';
import { connectClient, type TestClient, startTestServer, type TestServer } from '../src/testing';
import { buildFood } from './helpers/buildFood';

let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
});

afterAll(async () => {
  // Optional calls: when the start in beforeAll fails, these are still undefined, and a throw here
  // would add noise to the real error.
  client?.close();
  await server?.close();
});

describe('the sample database', () => {
  it('holds about eighty foods, each with its nine main values, the plants with their fibre', async () => {
    const count = await client.table('food').count({});
    expect(count).toBe(seedData.foods.length);
    expect(count).toBeGreaterThanOrEqual(75);
    expect(await client.table('nutdata').count({ where: { nutr_no: '208' } })).toBe(count);
    const fibre = await client.table('nutdata').count({ where: { nutr_no: NUTRIENT.fibre } });
    expect(fibre).toBeGreaterThanOrEqual(50);
    // With 80 foods and 50 fibre rows this expects 80 × 9 + 50 = 770 rows, so one missing main
    // value or one row of another nutrient breaks the sum.
    expect(await client.table('nutdata').count()).toBe(count * 9 + fibre);
  });

  it('starts without a data-quality flag: its values are consistent', async () => {
    expect(await client.call('quality', 'count', {})).toBe(0);
  });

  it('defines the nine main nutrients with their units, and a few others', async () => {
    const nutrients = await client.table('nutrient').findMany({
      where: {
        nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
      },
      select: { nutr_no: true, unit: true },
    });
    // toEqual compares arrays in order, so the pairs have to stand in the order in which the rows
    // come back, not merely be present.
    expect(nutrients).toEqual(
      [
        ['208', 'kcal'],
        ['205', 'g'],
        ['sucres', 'g'],
        ['375', 'g'],
        ['307', 'mg'],
        ['203', 'g'],
        ['204', 'g'],
        ['606', 'g'],
        ['221', 'g'],
      ].map(([nutr_no, unit]) => ({ nutr_no, unit })),
    );
    expect(await client.table('nutrient').count()).toBeGreaterThan(9);
  });

  it('has a category tree three levels deep and the source of values typed by hand', async () => {
    // The query takes the whole category table and climbs two parents from each row; the null
    // member_of_id of the topmost one proves that the tree ends at the third level.
    const leaves = await client.table('category').findMany({
      select: {
        shrt_desc: true,
        member_of: { select: { member_of: { select: { shrt_desc: true, member_of_id: true } } } },
      },
    });
    expect(leaves).toContainEqual({
      shrt_desc: 'Fruits frais',
      member_of: { member_of: { shrt_desc: 'Fruits et légumes', member_of_id: null } },
    });
    expect(
      await client.table('source').findUnique({ where: { id: MANUAL_ENTRY_SOURCE_ID } }),
    ).toEqual({ id: 1, shrt_desc: 'Saisie manuelle' });
  });

  it('finds "Épinard cru" by "epinard"', async () => {
    const found = await client.table('food').findMany({
      where: {
        OR: [
          { long_desc: { contains: 'epinard', mode: 'insensitive' } },
          { keywords: { contains: 'epinard', mode: 'insensitive' } },
        ],
      },
      orderBy: { shrt_desc: 'asc' },
    });
    expect(found.map((food) => food.shrt_desc)).toContain('Épinard cru');
  });

  it('shows a picture for every food and for the servings measured by a glass, a bowl…', async () => {
    const foods = await client.table('food').findMany({ select: { shrt_desc: true, pict: true } });
    // Comparing the offenders with an empty list makes a failure print them. A missing picture
    // becomes the text "null" or "undefined", lacks the prefix and so counts as an offender.
    expect(foods.filter((food) => !String(food.pict).startsWith('sample/'))).toEqual([]);
    // A few dozen distinct drawings, not one picture for all.
    expect(new Set(foods.map((food) => food.pict)).size).toBeGreaterThanOrEqual(60);
    const servings = await client.table('food_portion').findMany({
      where: { shrt_desc: { in: ['Un verre', 'Un bol', 'Une tasse', 'Une portion', 'Un pot'] } },
      select: { pict: true },
    });
    // Guards the next check, which would pass on an empty list if these serving names changed in
    // the seed.
    expect(servings.length).toBeGreaterThan(20);
    expect(servings.filter((serving) => !String(serving.pict).startsWith('sample/'))).toEqual([]);
  });

  it('serves every picture it names under the media folder, each a small JPEG', async () => {
    const [foods, servings] = await Promise.all([
      client.table('food').findMany({ select: { pict: true } }),
      client.table('food_portion').findMany({ select: { pict: true } }),
    ]);
    // Foods and servings share drawings, so the set fetches each picture once; rows without a
    // picture are dropped here.
    const named = new Set([...foods, ...servings].map((row) => row.pict).filter(Boolean));
    const faults: string[] = [];
    for (const pict of named) {
      const answer = await fetch(`${server.url}/static/media/${pict}`);
      const size = (await answer.arrayBuffer()).byteLength;
      const type = answer.headers.get('content-type');
      // The limit is 8 × 1024 = 8192 bytes, that size included. Faults are gathered and not
      // thrown, so one run names all the bad pictures.
      if (answer.status !== 200 || type !== 'image/jpeg' || size > 8 * 1024) {
        faults.push(`${pict}: ${answer.status} ${String(type)} ${size} bytes`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('has a written picture for each drawing and no other (npm run assets is up to date)', async () => {
    const written = await readdir(path.join(assetsDir, 'media', 'sample'));
    // Both lists are sorted because readdir promises no order; equality then catches a missing
    // file as well as a leftover one.
    expect(written.sort()).toEqual(
      Object.keys(sampleDrawings)
        .map((name) => `${name}.jpg`)
        .sort(),
    );
  });

  it('marks about half its foods complete, each with its nine main values', async () => {
    const complete = await client.table('food').findMany({
      where: { is_patient_full: true },
      select: { id: true },
    });
    // Of 80 foods, 32 to 48 may be complete.
    expect(complete.length / seedData.foods.length).toBeGreaterThanOrEqual(0.4);
    expect(complete.length / seedData.foods.length).toBeLessThanOrEqual(0.6);
    const values = await client.table('nutdata').findMany({
      where: {
        food_id: { in: complete.map((food) => food.id) },
        nutr_no: { in: [...MAIN_NUTRIENTS] },
      },
      select: { food_id: true, val: true },
    });
    // A value counts as filled when it holds a digit: "~2.5" does, while "?" or an empty text does
    // not.
    const filled = values.filter((value) => /\d/.test(String(value.val)));
    expect(filled).toHaveLength(complete.length * MAIN_NUTRIENTS.length);
  });

  it('mixes complete and incomplete foods on the first page of the list', async () => {
    const page = await client.table('food').findMany({
      orderBy: { shrt_desc: 'asc' },
      take: 10,
      select: { is_patient_full: true },
    });
    const complete = page.filter((food) => food.is_patient_full).length;
    expect(complete).toBeGreaterThanOrEqual(3);
    expect(complete).toBeLessThanOrEqual(7);
  });

  it('is only migrated, not seeded again, when the server starts on it again', async () => {
    client.close();
    const fresh = await connectClient(server.url);
    await fresh.table('food').create({ data: buildFood({ shrt_desc: 'Ajouté' }) });
    fresh.close();
    // Asks for the seed again on a database that already has it; a second seeding would change the
    // count below, which allows just the one added food.
    await server.restart({ seed: true });
    // The shared variable has to hold the new connection, since afterAll closes whatever it refers
    // to.
    client = await connectClient(server.url);
    expect(await client.table('food').count()).toBe(seedData.foods.length + 1);
  });
});
