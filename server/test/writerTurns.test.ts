/*
 * Tests how large writes share the server's writer with other clients, how quality flags follow
 * them, and how many records one updateMany may change. Besides its client connections it opens
 * its own handle on the server's database, used to add foods, look up ids and recompute flags
 * directly. After a write or an undo, most tests recompute the flags in full and expect nothing
 * left to change. All tests work on the same database, so the unit of energy and the edited values
 * are brought back before the next test relies on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { openDatabase } from '../src/db/openDatabase';
import { synthesizeFoods } from '../src/db/synthesizeFoods';
import { qualityStateText, readQualityState } from '../src/quality/qualityState';
import { readQualityThresholds } from '../src/quality/readQualityThresholds';
import { recomputeQuality } from '../src/quality/recomputeQuality';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../src/testing';
import { contained } from './helpers/contained';

// Lowered, so that a few thousand foods pass it, more than one batch of flags to refresh.
const MAX_WRITE_ROWS = 2500;
/** Synthetic foods, each with its energy: a change of its unit refreshes them in three batches. */
const FOODS = 4500;
/**
 * The server's flags are compared with a computation from these thresholds, so the two sides have
 * to use the same ones.
 */
const DEFAULTS = readQualityThresholds(undefined);

let server: TestServer;
let handle: DatabaseHandle;
let bystander: TestClient;
const clients: TestClient[] = [];
/** The synthetic foods' ids, in order. */
let foods: number[];
/** The energy's nutrient (`nutr_no` 208, in kcal). */
let energy: number;

beforeAll(async () => {
  server = await startTestServer({ seed: true, maxWriteRows: MAX_WRITE_ROWS });
  handle = openDatabase(server.databaseUrl);
  // Taken before the synthetic foods are added, so that the filter below can tell them from the
  // seeded ones.
  const sample = await handle.db.selectFrom('food').select('id').execute();
  await synthesizeFoods(handle, FOODS);
  // The foods were added through the handle and not through the server, so the flags are computed
  // here once; the later checks for zero changes need this correct starting point.
  await recomputeQuality(handle, DEFAULTS);
  const known = new Set(sample.map((food) => Number(food.id)));
  // Ordered by id, so that each slice of foods picks the same records in every test.
  foods = (await handle.db.selectFrom('food').select('id').orderBy('id').execute())
    .map((food) => Number(food.id))
    .filter((id) => !known.has(id));
  const nutrient = await handle.db
    .selectFrom('nutrient')
    .select('id')
    .where('nutr_no', '=', '208')
    .executeTakeFirstOrThrow();
  energy = Number(nutrient.id);
  bystander = await connectClient(server.url);
}, 120_000);

afterAll(async () => {
  for (const client of clients) client.close();
  bystander?.close();
  await handle?.close();
  await server?.close();
});

/**
 * Opens a further connection and records it, so that afterAll closes it even when the test using
 * it fails.
 */
async function client(): Promise<TestClient> {
  const connected = await connectClient(server.url);
  clients.push(connected);
  return connected;
}

/** What a full computation finds to change in the flags: nothing when they are right. */
async function flagsToChange(): Promise<number> {
  // This is the same call that beforeAll makes to set the flags, so counting may also correct
  // them. Take the number once, straight after the write being checked.
  return (await recomputeQuality(handle, DEFAULTS)).written;
}

describe('turns at the writer', () => {
  // Even turns set one state and odd turns the other, so in order each queued write really changes
  // something. Both counts are even: the last of 16 is turn 15, which puts the unit back to kcal
  // for the tests that follow.
  it.each<
    [name: string, count: number, write: (writer: TestClient, i: number) => Promise<unknown>]
  >([
    [
      'changes of a unit, each refreshing every food',
      16,
      (writer, i) =>
        writer
          .table('nutrient')
          .update({ where: { id: energy }, data: { unit: i % 2 === 0 ? 'kJ' : 'kcal' } }),
    ],
    [
      'writes of many foods each',
      64,
      (writer, i) =>
        writer.table('food').updateMany({
          where: { id: { in: foods.slice(0, 300) } },
          data: { is_patient_full: i % 2 === 0 },
        }),
    ],
  ])(
    'answers a second client’s one write while one client has %s queued (%d)',
    async (_name, count, write) => {
      // The queue gets a connection of its own, so that the single write from bystander really
      // comes from a second client.
      const writer = await client();
      const arrivals: string[] = [];
      // All writes are started without waiting for one another. The finally records an arrival
      // whether the write succeeds or is refused, which keeps the order complete.
      const queued = Array.from({ length: count }, (_, i) =>
        write(writer, i).finally(() => arrivals.push(`queued ${i}`)),
      );
      // A read sent after them on the same connection: once it is answered, the server has
      // taken them all in, and they wait for the writer.
      await writer.table('food').count({});
      // The last synthetic food, at index 4499, lies outside the first 300 that the queued writes
      // change, so the two do not compete for the same record.
      const food = foods[FOODS - 1] as number;
      const one = await bystander
        .table('food')
        .update({ where: { id: food }, data: { shrt_desc: `Écrit entre les tours ${count}` } })
        .finally(() => arrivals.push('one write'));
      expect(one).toMatchObject({ id: food, shrt_desc: `Écrit entre les tours ${count}` });
      await Promise.all(queued);
      // Only the last queued write has to come after the single one: the test asks that the second
      // client need not wait for the whole queue, not that it go first. The length check then
      // confirms that every write was recorded once, 17 entries for 16 queued.
      expect(arrivals.indexOf('one write')).toBeLessThan(arrivals.indexOf(`queued ${count - 1}`));
      expect(arrivals).toHaveLength(count + 1);
      expect(await flagsToChange()).toBe(0);
    },
    120_000,
  );
});

describe('a change of unit, its flags refreshed in batches after it commits', () => {
  // The flag count must move with the change, or the later checks would also pass if nothing had
  // been refreshed. The undo must then bring back both the unit and the exact count from the
  // start.
  it('leaves every food’s flags right and current, and its undo too', async () => {
    const flagged = () => bystander.quality.count({});
    const before = await flagged();
    const changed = await bystander
      .table('nutrient')
      .update({ where: { id: energy }, data: { unit: 'kJ' } });
    expect(changed).toMatchObject({ id: energy, unit: 'kJ' });
    // Energy in kJ reads about four times the kcal its other values make.
    expect(await flagged()).not.toBe(before);
    expect(await readQualityState(handle)).toBe(qualityStateText(DEFAULTS));
    expect(await flagsToChange()).toBe(0);
    // Descending id with take 1 gives the newest revision of this nutrient. The filter matters
    // because earlier tests have left revisions of their own.
    const [revision] = await bystander.revision.findMany({
      where: { table_name: 'nutrient', record_id: energy },
      orderBy: { id: 'desc' },
      take: 1,
    });
    await bystander.revision.undo({ where: { id: revision!.id } });
    expect(await bystander.table('nutrient').findUnique({ where: { id: energy } })).toMatchObject({
      unit: 'kcal',
    });
    expect(await flagged()).toBe(before);
    expect(await flagsToChange()).toBe(0);
  }, 60_000);

  it('refused, leaves the flags and their state as they were', async () => {
    // The update below pairs a valid new unit with a nutr_no that another nutrient already holds,
    // so the refusal has to cover both fields.
    const other = await handle.db
      .selectFrom('nutrient')
      .select('nutr_no')
      .where('nutr_no', '!=', '208')
      .executeTakeFirstOrThrow();
    const attacker = await client();
    // The rejection of the wrapped write comes out through contained, so the error can be checked
    // here.
    await expect(
      contained(server, handle, bystander, () =>
        attacker.table('nutrient').update({
          where: { id: energy },
          data: { unit: 'kJ', nutr_no: String(other.nutr_no) },
        }),
      ),
    ).rejects.toMatchObject({ name: 'Conflict' });
    expect(await readQualityState(handle)).toBe(qualityStateText(DEFAULTS));
  });
});

describe('an updateMany of more foods than one batch, their flags refreshed after it commits', () => {
  it('leaves every food’s flags right and current, and its undo too', async () => {
    // Exactly 2500 protein values, the most that one updateMany may change under the lowered
    // bound.
    const values = await handle.db
      .selectFrom('nutdata')
      .select('id')
      .where('nutr_no', '=', '203')
      .orderBy('id')
      .limit(MAX_WRITE_ROWS)
      .execute();
    const flagged = () => bystander.quality.count({});
    const before = await flagged();
    // Proteins of 100.5 g in 100 g (no synthetic value is above 100): more than the energy allows.
    const where = { id: { in: values.map((value) => Number(value.id)) } };
    expect(await bystander.table('nutdata').updateMany({ where, data: { val: '100.5' } })).toEqual({
      count: MAX_WRITE_ROWS,
    });
    expect(await flagged()).toBeGreaterThan(before);
    expect(await readQualityState(handle)).toBe(qualityStateText(DEFAULTS));
    expect(await flagsToChange()).toBe(0);
    // No filter is needed: the updateMany just above was the last write, so the newest revision
    // belongs to it. Undoing that one revision must take back all 2500 changes.
    const [revision] = await bystander.revision.findMany({ orderBy: { id: 'desc' }, take: 1 });
    expect(await bystander.revision.undo({ where: { id: revision!.id } })).toMatchObject({
      count: MAX_WRITE_ROWS,
    });
    expect(await flagged()).toBe(before);
    expect(await flagsToChange()).toBe(0);
  }, 60_000);
});

describe('the records one updateMany may change (MAX_WRITE_ROWS)', () => {
  it('changes as many as the bound, one revision group that one undo takes back', async () => {
    const where = { id: { in: foods.slice(0, MAX_WRITE_ROWS) } };
    // Foods that are already raw are counted first, because updateMany counts every matched record
    // while the undo counts only those that changed. If 100 of the 2500 were raw, the undo would
    // answer 2400.
    const before = await bystander.table('food').count({ where: { ...where, is_raw: true } });
    expect(await bystander.table('food').updateMany({ where, data: { is_raw: true } })).toEqual({
      count: MAX_WRITE_ROWS,
    });
    const [revision] = await bystander.revision.findMany({ orderBy: { id: 'desc' }, take: 1 });
    const undone = await bystander.revision.undo({ where: { id: revision!.id } });
    expect(undone.count).toBe(MAX_WRITE_ROWS - before);
    expect(await bystander.table('food').count({ where: { ...where, is_raw: true } })).toBe(before);
  });

  it.each([
    ['foods', 'food', { is_validated: true }],
    ['values', 'nutdata', { val: '1' }],
  ] as const)(
    'refuses one past it on %s with a BadRequest naming it, changing nothing',
    async (_name, table, data) => {
      // One id more than allowed, 2501. The ids must belong to existing records, so that the
      // number of records is what gets refused.
      const ids =
        table === 'food'
          ? foods.slice(0, MAX_WRITE_ROWS + 1)
          : (
              await handle.db
                .selectFrom('nutdata')
                .select('id')
                .orderBy('id')
                .limit(MAX_WRITE_ROWS + 1)
                .execute()
            ).map((row) => Number(row.id));
      const attacker = await client();
      await expect(
        contained(server, handle, bystander, () =>
          attacker.table(table).updateMany({ where: { id: { in: ids } }, data }),
        ),
      ).rejects.toMatchObject({
        name: 'BadRequest',
        message: expect.stringContaining(`at most ${MAX_WRITE_ROWS} records (MAX_WRITE_ROWS)`),
      });
    },
  );
});
