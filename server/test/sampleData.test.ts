import { MANUAL_ENTRY_SOURCE_ID } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  client?.close();
  await server?.close();
});

describe('the sample database', () => {
  it('holds about eighty foods, each with its nine main values', async () => {
    const count = await client.table('food').count({});
    expect(count).toBe(seedData.foods.length);
    expect(count).toBeGreaterThanOrEqual(75);
    expect(await client.table('nutdata').count({ where: { nutr_no: '208' } })).toBe(count);
    expect(await client.table('nutdata').count()).toBe(count * 9);
  });

  it('defines the nine main nutrients with their units, and a few others', async () => {
    const nutrients = await client.table('nutrient').findMany({
      where: {
        nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
      },
      select: { nutr_no: true, unit: true },
    });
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

  it('is only migrated, not seeded again, when the server starts on it again', async () => {
    client.close();
    const fresh = await connectClient(server.url);
    await fresh.table('food').create({ data: buildFood({ shrt_desc: 'Ajouté' }) });
    fresh.close();
    await server.restart({ seed: true });
    client = await connectClient(server.url);
    expect(await client.table('food').count()).toBe(seedData.foods.length + 1);
  });
});
