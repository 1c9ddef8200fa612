/*
 * Tests, against a live server, that the quality flags stored for a food always match its data
 * after a write. Each test makes foods through the client, writes to foods, values, servings or
 * nutrients, then compares the flags the service answers with those `checkQuality` gives for the
 * records read back. One server and one client, opened before the first test, serve them all, so
 * tests make their own foods and put back any nutrient they change. Later groups cover texts read
 * only in part, writes sent at once, and writes the server refuses.
 */
import { checkQuality, QUALITY_NUTRIENTS } from '@foods/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectClient,
  startTestServer,
  type Row,
  type TestClient,
  type TestServer,
} from '../src/testing';
import { buildFood } from './helpers/buildFood';
import { storedTexts } from './helpers/storedTexts';

let server: TestServer;
let client: TestClient;

// The seed brings the nutrients that the values refer to. Both variables are set only here, which
// is why the helpers below are functions that look up `client` when called and not constants built
// while the file loads.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  client = await connectClient(server.url);
});

// The optional calls let this run when the setup failed halfway: with no client connected, the
// server that did start is still closed.
afterAll(async () => {
  client?.close();
  await server?.close();
});

const food = () => client.table('food');
const nutdata = () => client.table('nutdata');

/** The nine main values of a food whose figures agree: 4 × 10 + 4 × 20 + 9 × 5 = 165 kcal. */
const CONSISTENT: Readonly<Record<string, string>> = {
  '208': '165',
  '205': '20',
  sucres: '5',
  '375': '1',
  '307': '400',
  '203': '10',
  '204': '5',
  '606': '2',
  '221': '0',
};

/** A new food with `values` (nutr_no → text); answers its id. */
async function makeFood(
  values: Readonly<Record<string, string>> = CONSISTENT,
  fields: Row = {},
): Promise<number> {
  // `fields` comes after the default name, so a test may replace the name as well as add fields
  // such as `is_patient_full`.
  const created = await food().create({ data: buildFood({ shrt_desc: 'Contrôlé', ...fields }) });
  const id = created.id as number;
  // Values go in one by one, each awaited. JavaScript lists integer-like keys first and in
  // ascending order, so 203 is created first and `sucres` last, whatever order the literal has. A
  // food marked complete therefore passes through incomplete states before its last value arrives.
  for (const [nutr_no, val] of Object.entries(values)) {
    await nutdata().create({ data: { food_id: id, nutr_no, val } });
  }
  return id;
}

/** The id of the food's value of `nutr_no`. */
async function valueId(foodId: number, nutr_no: string): Promise<number> {
  const [row] = await nutdata().findMany({ where: { food_id: foodId, nutr_no } });
  // Fails with the food and nutrient named, so a mistake in a test's data shows here and not as an
  // odd result of the write that would use the id.
  if (!row) throw new Error(`Food ${foodId} has no value ${nutr_no}`);
  return row.id as number;
}

/** The food's flags as the service answers them, by rule, without their ids. */
async function flagsOf(foodId: number): Promise<Row[]> {
  const rows = await client.quality.findMany({ where: { food_id: foodId } });
  // Checks that the filter by food holds, since the mapping below drops `food_id` and would hide a
  // flag of another food.
  for (const row of rows) expect(row.food_id).toBe(foodId);
  return rows
    .map(({ rule, degree, message }) => ({ rule, degree, message }))
    .sort((a, b) => String(a.rule).localeCompare(String(b.rule)));
}

/**
 * The flags the rules give the food as it now is, read through the table services (its values
 * with their nutrients' units and names, its servings, its `is_patient_full`), by rule.
 */
async function expectedFlags(foodId: number): Promise<Row[]> {
  // The three reads are separate calls, so the result describes one state only if no write is
  // running. Callers await their writes first.
  const record = await food().findUnique({ where: { id: foodId } });
  const values = await nutdata().findMany({
    where: { food_id: foodId },
    select: { nutr_no: true, val: true, nutrient: { select: { unit: true, long_desc: true } } },
  });
  const servings = await client.table('food_portion').findMany({ where: { food_id: foodId } });
  // The main values go in keyed by nutrient number, while `texts` takes every value and serving. A
  // misread text in a nutrient outside `QUALITY_NUTRIENTS` therefore counts for the texts but not
  // for the sums. A null `is_patient_full` counts as not complete.
  const input = {
    complete: record?.is_patient_full === true,
    values: new Map(
      values
        .filter((value) => QUALITY_NUTRIENTS.includes(value.nutr_no as string))
        .map((value) => [
          value.nutr_no as string,
          { text: value.val as string, units: (value.nutrient as Row).unit as string },
        ]),
    ),
    texts: storedTexts(
      values.map((value) => [(value.nutrient as Row).long_desc, value.val]),
      servings.map((serving) => [serving.shrt_desc, serving.qty]),
    ),
  };
  return checkQuality(input)
    .map(({ rule, degree, message }) => ({ rule, degree, message }))
    .sort((a, b) => a.rule.localeCompare(b.rule));
}

/** Checks that the food is flagged by exactly `rules`, each flag as the rules give it. */
async function expectFlagged(foodId: number, rules: string[]): Promise<void> {
  const flags = await flagsOf(foodId);
  // Compares the rule names first, so a failure says which rule is missing or extra. A rule
  // flagged twice fails too, as the lists must have the same length. The second comparison then
  // covers degree and message.
  expect(flags.map((flag) => flag.rule)).toEqual([...rules].sort());
  expect(flags).toEqual(await expectedFlags(foodId));
}

/** Every flag of the database, ids and all, in id order. */
async function allFlags(): Promise<Row[]> {
  // Has no filter, so a comparison of two results also notices a change to a food that the test
  // did not touch.
  return client.quality.findMany({ orderBy: { food_id: 'asc' } });
}

describe('flags kept with each write', () => {
  // All nine values are present and agree, so marking the food complete must add nothing: the
  // `complete` rule is about missing values only.
  it('a consistent food is never flagged, complete or not', async () => {
    await expectFlagged(await makeFood(), []);
    await expectFlagged(await makeFood(CONSISTENT, { is_patient_full: true }), []);
  });

  // Each row gives a label, the starting values, the rules expected after the write, and the write
  // itself. The starting food must have no flag, so any flag found at the end comes from that one
  // write.
  it.each([
    [
      'a value created',
      { ...CONSISTENT, sucres: undefined },
      ['sugars'],
      async (id: number) => {
        // Sugars of 30 exceed the 20 of carbohydrates. The food starts without sugars, so the flag
        // has to come from a create.
        await nutdata().create({ data: { food_id: id, nutr_no: 'sucres', val: '30' } });
      },
    ],
    [
      'a value updated',
      CONSISTENT,
      ['energy'],
      async (id: number) => {
        // The stated energy becomes 520 while protein, carbohydrates and fat still give 165.
        await nutdata().update({ where: { id: await valueId(id, '208') }, data: { val: '520' } });
      },
    ],
    [
      'a value updated, selecting only its id',
      CONSISTENT,
      ['saturated'],
      async (id: number) => {
        // The answer holds nothing but the id, so the refresh cannot count on the caller having
        // selected the food or the nutrient. The text `~9` is read as 9, above the 5 of fat.
        const where = { id: await valueId(id, '606') };
        await nutdata().update({ where, data: { val: '~9' }, select: { id: true } });
      },
    ],
    [
      'a value updated to what it was',
      CONSISTENT,
      [],
      async (id: number) => {
        // Writing 20 over 20 must neither raise a flag nor fail.
        await nutdata().update({ where: { id: await valueId(id, '205') }, data: { val: '20' } });
      },
    ],
    [
      'a value moved to another nutrient',
      { ...CONSISTENT, sucres: undefined },
      ['sugars'],
      async (id: number) => {
        // One write changes both the nutrient and the text: the 0 stored under 221 becomes sugars
        // of 25, above the 20 of carbohydrates.
        const moved = { id: await valueId(id, '221') };
        await nutdata().update({ where: moved, data: { nutr_no: 'sucres', val: '25' } });
      },
    ],
    [
      'several values by updateMany',
      CONSISTENT,
      ['sum', 'energy'],
      async (id: number) => {
        // Both values become 60 in one call. The sum is then 60 + 60 + 5 = 125, over 100, and the
        // computed energy 4 × 60 + 4 × 60 + 9 × 5 = 525 against 165 stated.
        await nutdata().updateMany({
          where: { food_id: id, nutr_no: { in: ['203', '205'] } },
          data: { val: '60' },
        });
      },
    ],
    [
      'its flag set, values missing',
      { '208': '165', '205': '?' },
      ['complete'],
      async (id: number) => {
        // Only the food row changes here, yet its values decide the flag: most are missing and the
        // `?` gives no figure.
        await food().update({ where: { id }, data: { is_patient_full: true } });
      },
    ],
    [
      'its flag set by updateMany',
      { '208': '165' },
      ['complete'],
      async (id: number) => {
        await food().updateMany({ where: { id: { in: [id] } }, data: { is_patient_full: true } });
      },
    ],
  ] as const)('%s flags the food', async (_label, values, rules, write) => {
    // Drops the entries set to `undefined`, which is how a row above takes a nutrient out of
    // `CONSISTENT`, so that `makeFood` never creates a value without text.
    const kept = Object.fromEntries(
      Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const id = await makeFood(kept);
    await expectFlagged(id, []);
    await write(id);
    await expectFlagged(id, [...rules]);
  });

  it('a value updated back, or deleted, clears the flag it made', async () => {
    const id = await makeFood();
    const sugars = await valueId(id, 'sucres');
    await nutdata().update({ where: { id: sugars }, data: { val: '30' } });
    await expectFlagged(id, ['sugars']);
    // `<5` stays below the 20 of carbohydrates, so a text with a sign clears the flag just as a
    // plain number would.
    await nutdata().update({ where: { id: sugars }, data: { val: '<5' } });
    await expectFlagged(id, []);
    // Raises the flag a second time, so that the deletion has one to clear.
    await nutdata().update({ where: { id: sugars }, data: { val: '30' } });
    await nutdata().delete({ where: { id: sugars } });
    await expectFlagged(id, []);
  });

  // A move concerns two foods, the one that loses the value and the one that gains it, and both
  // need fresh flags. The value goes over by `update` and comes back by `updateMany`, so both
  // paths are covered.
  it('a value moved to another food flags the one and clears the other', async () => {
    const withoutSugars = Object.fromEntries(
      Object.entries(CONSISTENT).filter(([nutr_no]) => nutr_no !== 'sucres'),
    );
    const from = await makeFood({ ...withoutSugars, sucres: '30' });
    const to = await makeFood(withoutSugars);
    await expectFlagged(from, ['sugars']);
    await nutdata().update({ where: { id: await valueId(from, 'sucres') }, data: { food_id: to } });
    await expectFlagged(from, []);
    await expectFlagged(to, ['sugars']);
    await nutdata().updateMany({
      where: { food_id: to, nutr_no: 'sucres' },
      data: { food_id: from },
    });
    await expectFlagged(from, ['sugars']);
    await expectFlagged(to, []);
  });

  it('a new food marked complete is flagged at once, whatever the call selects', async () => {
    // The food has no values at all, so being marked complete is enough for a flag. The selection
    // leaves out the id, which shows that the refresh works without it in the answer.
    const created = await food().create({
      data: buildFood({ is_patient_full: true }),
      select: { shrt_desc: true },
    });
    expect(created).toEqual({ shrt_desc: 'Aliment' });
    // The answer has no id, so the food is found as the one with the highest id. This holds only
    // while nothing else creates foods between the two calls.
    const [latest] = await food().findMany({ orderBy: { id: 'desc' }, take: 1 });
    await expectFlagged(latest?.id as number, ['complete']);
    const plain = await food().create({ data: buildFood() });
    await expectFlagged(plain.id as number, []);
  });

  it('a deleted food takes its flags with it', async () => {
    // The nine values are there, so the only flag is `energy`, 900 stated against 165 computed.
    const id = await makeFood({ ...CONSISTENT, '208': '900' }, { is_patient_full: true });
    await expectFlagged(id, ['energy']);
    await food().delete({ where: { id } });
    expect(await client.quality.count({ where: { food_id: id } })).toBe(0);
  });

  // The write touches a nutrient and no food, so the server has to find the foods that use it. Two
  // foods are made to show that the refresh does not stop at the first.
  it('a unit changed refreshes every food with a value of that nutrient', async () => {
    const ids = [await makeFood(), await makeFood()];
    const [sodium] = await client.table('nutrient').findMany({ where: { nutr_no: '307' } });
    const where = { id: sodium!.id };
    // In mg, 400 of sodium make 400 × 2.5 = 1000 mg, the 1 g of salt stored. The nutrient row is
    // shared by all tests of the file, so the unit is put back even when a check fails.
    try {
      // 400 g of sodium makes 1000 g of salt, not 1 g.
      await client.table('nutrient').update({ where, data: { unit: 'g' } });
      for (const id of ids) await expectFlagged(id, ['salt']);
    } finally {
      await client.table('nutrient').update({ where, data: { unit: 'mg' } });
    }
    for (const id of ids) await expectFlagged(id, []);
  });

  it('an undo puts the flags back with the records', async () => {
    const id = await makeFood();
    // Fat of 40 gives 4 × 10 + 4 × 20 + 9 × 40 = 480 kcal against 165 stated, while the sum of 70
    // stays within 100.
    await nutdata().update({ where: { id: await valueId(id, '204') }, data: { val: '40' } });
    await expectFlagged(id, ['energy']);
    // The newest revision is the update just made, provided no other write came in between.
    const [change] = await client.revision.findMany({ orderBy: { id: 'desc' }, take: 1 });
    await client.revision.undo({ where: { id: change!.id } });
    await expectFlagged(id, []);

    const flagged = await makeFood({ ...CONSISTENT, '208': '700' });
    await expectFlagged(flagged, ['energy']);
    await food().delete({ where: { id: flagged } });
    // Looks for the deletion of the food by table, record and operation, so the test does not
    // depend on which other revisions the deletion may record or in what order. The `energy` flag
    // can return only if the food's values return with it.
    const [deletion] = await client.revision.findMany({
      where: { table_name: 'food', record_id: flagged, operation: 'delete' },
    });
    await client.revision.undo({ where: { id: deletion!.id } });
    await expectFlagged(flagged, ['energy']);
  });
});

describe('texts the reader does not read whole', () => {
  const servings = () => client.table('food_portion');

  /** The message of the food's flag of misread texts, checked against the rules. */
  async function misreadMessage(foodId: number): Promise<unknown> {
    // Requires `misread` to be the only flag, which is what makes the first row below the right
    // one.
    await expectFlagged(foodId, ['misread']);
    return (await flagsOf(foodId))[0]?.message;
  }

  // Each text starts with a number that the reader takes while leaving the rest. The correction in
  // the last column is read whole. The figure of `10,0` is still 10, so the energy agrees and no
  // second flag appears.
  it.each([
    ['a value of a main nutrient', '203', '10,0', 'Protéines : « 10,0 » est lu 10', '10.0'],
    ['any other value', '301', '0,3', 'Calcium : « 0,3 » est lu 0', '0.3'],
    ['a value with its unit', '301', '120 mg', 'Calcium : « 120 mg » est lu 120', '120'],
    ['a range without its tilde', '301', '1-3', 'Calcium : « 1-3 » est lu 1', '~1-3'],
  ])(
    '%s flags the food, its correction clears the flag',
    async (_label, nutr_no, text, message, fixed) => {
      const id = await makeFood();
      // The food already has its main values, and a second value of the same nutrient is refused,
      // so those are updated and others such as 301 are created.
      if (nutr_no in CONSISTENT) {
        await nutdata().update({ where: { id: await valueId(id, nutr_no) }, data: { val: text } });
      } else {
        await nutdata().create({ data: { food_id: id, nutr_no, val: text } });
      }
      expect(await misreadMessage(id)).toBe(message);
      await nutdata().update({ where: { id: await valueId(id, nutr_no) }, data: { val: fixed } });
      await expectFlagged(id, []);
    },
  );

  it.each([
    ['12', false],
    ['12.', false],
    ['.5', false],
    [' 12 ', false],
    ['', false],
    ['~1-3', false],
    ['.', true],
    ['1.2.3', true],
    ['12..', true],
    ['1e3x', true],
    ['٣', true],
  ])('a value or weight "%s" is flagged as the rules read it (%s)', async (text, flagged) => {
    // The same text is stored as a value and as a serving weight, so the two are held to the same
    // reading. When both are misread they still share a single flag.
    const id = await makeFood({ ...CONSISTENT, '301': text });
    await servings().create({ data: { food_id: id, shrt_desc: 'Une part', qty: text, pict: '' } });
    await expectFlagged(id, flagged ? ['misread'] : []);
  });

  it('a value deleted takes its flag with it, and several are named in one flag', async () => {
    const id = await makeFood({ ...CONSISTENT, '301': '0,3', '303': '2,1' });
    // One flag names both texts, joined by a semicolon. Deleting one of the two values must
    // therefore rewrite the message and keep the flag.
    expect(await misreadMessage(id)).toBe('Calcium : « 0,3 » est lu 0 ; Fer : « 2,1 » est lu 2');
    await nutdata().delete({ where: { id: await valueId(id, '301') } });
    expect(await misreadMessage(id)).toBe('Fer : « 2,1 » est lu 2');
    await nutdata().updateMany({ where: { food_id: id, nutr_no: '303' }, data: { val: '2.1' } });
    await expectFlagged(id, []);
  });

  it('a serving weight flags the food until it is mended or deleted', async () => {
    const id = await makeFood();
    const bowl = await servings().create({
      data: { food_id: id, shrt_desc: 'Un bol', qty: '250 g', pict: '' },
    });
    const where = { id: bowl.id as number };
    expect(await misreadMessage(id)).toBe('portion « Un bol » : « 250 g » est lu 250');
    await servings().update({ where, data: { qty: '250' } });
    await expectFlagged(id, []);
    await servings().update({ where, data: { qty: '~250,5' } });
    expect(await misreadMessage(id)).toBe('portion « Un bol » : « ~250,5 » est lu ~250');
    // Changes only the serving's name. The weight stays misread, so the flag stays as well, but
    // its message has to follow the new name.
    await servings().update({ where, data: { shrt_desc: 'Un grand bol' } });
    expect(await misreadMessage(id)).toBe('portion « Un grand bol » : « ~250,5 » est lu ~250');
    await servings().delete({ where });
    await expectFlagged(id, []);
  });

  // A change to one value must rebuild the message from everything the food has. A refresh that
  // looked only at the row written would lose the serving's part.
  it('a value changed in place is read with its servings and other values, by its nutrient as changed', async () => {
    const id = await makeFood({ ...CONSISTENT, '301': '0,3' });
    await servings().create({ data: { food_id: id, shrt_desc: 'Un bol', qty: '250 g', pict: '' } });
    // The row is addressed by its id, which stays valid when its nutrient changes from 301 to 303
    // in the next write.
    const where = { id: await valueId(id, '301') };
    await nutdata().update({ where, data: { nutr_no: '303' } });
    expect(await misreadMessage(id)).toBe(
      'Fer : « 0,3 » est lu 0 ; portion « Un bol » : « 250 g » est lu 250',
    );
    await nutdata().update({ where, data: { val: '0.3' } });
    expect(await misreadMessage(id)).toBe('portion « Un bol » : « 250 g » est lu 250');
    // Changes a value that is read whole, so the `misread` flag, which comes from the serving, has
    // to survive beside the new `energy` flag.
    await nutdata().update({ where: { id: await valueId(id, '208') }, data: { val: '700' } });
    await expectFlagged(id, ['energy', 'misread']);
    await nutdata().update({ where, data: { val: '2 mg' } });
    await expectFlagged(id, ['energy', 'misread']);
    // Two flags are present now, so `misreadMessage`, which accepts only one, cannot be used.
    expect((await flagsOf(id)).find((flag) => flag.rule === 'misread')?.message).toBe(
      'Fer : « 2 mg » est lu 2 ; portion « Un bol » : « 250 g » est lu 250',
    );
  });

  it('a serving moved to another food moves its flag', async () => {
    const [from, to] = [await makeFood(), await makeFood()];
    const cup = await servings().create({
      data: { food_id: from, shrt_desc: 'Une tasse', qty: '200 ml', pict: '' },
    });
    await expectFlagged(from, ['misread']);
    // As with values, both the former and the new food need a refresh, by `update` here and by
    // `updateMany` below.
    await servings().update({ where: { id: cup.id as number }, data: { food_id: to } });
    await expectFlagged(from, []);
    await expectFlagged(to, ['misread']);
    await servings().updateMany({ where: { food_id: to }, data: { food_id: from } });
    await expectFlagged(from, ['misread']);
    await expectFlagged(to, []);
  });

  it('a nutrient renamed renames it in the flags', async () => {
    const id = await makeFood({ ...CONSISTENT, '401': '12,5' });
    const [vitamin] = await client.table('nutrient').findMany({ where: { nutr_no: '401' } });
    const where = { id: vitamin!.id as number };
    // The message carries the nutrient's name, so a rename makes stored messages stale although no
    // value changes. The name is restored in `finally` because other tests share the row.
    try {
      await client.table('nutrient').update({ where, data: { long_desc: 'Acide ascorbique' } });
      expect(await misreadMessage(id)).toBe('Acide ascorbique : « 12,5 » est lu 12');
    } finally {
      await client.table('nutrient').update({ where, data: { long_desc: 'Vitamine C' } });
    }
    expect(await misreadMessage(id)).toBe('Vitamine C : « 12,5 » est lu 12');
  });

  it('an undo of a serving puts its flag back', async () => {
    const id = await makeFood();
    const slice = await servings().create({
      data: { food_id: id, shrt_desc: 'Une tranche', qty: '30 g', pict: '' },
    });
    await servings().delete({ where: { id: slice.id as number } });
    await expectFlagged(id, []);
    const [deletion] = await client.revision.findMany({
      where: { table_name: 'food_portion', record_id: slice.id as number, operation: 'delete' },
    });
    await client.revision.undo({ where: { id: deletion!.id } });
    await expectFlagged(id, ['misread']);
  });
});

describe('sequences of calls the app makes', () => {
  /** The food's main values, listed as the app lists them before copying them. */
  const valuesOf = (id: number) =>
    nutdata().findMany({ where: { food_id: id, nutr_no: { in: [...QUALITY_NUTRIENTS] } } });

  it('a clone: the food created, then every value copied at once, gets its flags', async () => {
    const source = await makeFood(
      { ...CONSISTENT, '208': '600', sucres: '40' },
      {
        is_patient_full: true,
      },
    );
    await expectFlagged(source, ['energy', 'sugars']);
    // The clone is complete from the start and has no values yet, so it is flagged `complete`
    // until the copies arrive.
    const clone = await food().create({ data: buildFood({ is_patient_full: true }) });
    const cloneId = clone.id as number;
    await expectFlagged(cloneId, ['complete']);
    // All creates are sent without waiting for each other. Whichever is handled last must see the
    // values of the others, or the clone would keep a `complete` flag, or lack one of the source's
    // two.
    await Promise.all(
      (await valuesOf(source)).map((value) =>
        nutdata().create({
          data: { food_id: cloneId, nutr_no: value.nutr_no, val: value.val, source_id: null },
        }),
      ),
    );
    expect(await flagsOf(cloneId)).toEqual(await flagsOf(source));
  });

  it('values of one food changed at once by several curators leave the flags of them all', async () => {
    const id = await makeFood();
    // The sum flag needs all three nutrient changes together: 30 + 25 + 60 = 115, while any two of
    // them leave it at 95 or less. A refresh that missed one of the writes would lose it. The
    // energy is 4 × 30 + 4 × 60 + 9 × 25 = 585 against 700.
    const changes = { '203': '30', '204': '25', '205': '60', '208': '700' };
    // Connections and ids are prepared first, so that only the updates themselves run at the same
    // time, each on its own connection.
    const writes = await Promise.all(
      Object.entries(changes).map(async ([nutr_no, val]) => ({
        curator: await connectClient(server.url),
        where: { id: await valueId(id, nutr_no) },
        val,
      })),
    );
    try {
      await Promise.all(
        writes.map(({ curator, where, val }) =>
          curator.table('nutdata').update({ where, data: { val } }),
        ),
      );
    } finally {
      for (const { curator } of writes) curator.close();
    }
    await expectFlagged(id, ['energy', 'sum']);
  });

  it('a merge: the values of the first food that has any, copied at once onto the new one', async () => {
    const first = await makeFood({}, { is_patient_full: true });
    // Protein of 95 gives a sum of 95 + 20 + 5 = 120 and an energy of 505 kcal against 165 stated.
    const second = await makeFood({ ...CONSISTENT, '203': '95' }, { is_patient_full: true });
    await expectFlagged(first, ['complete']);
    await expectFlagged(second, ['energy', 'sum']);
    const merged = await food().create({ data: buildFood({ is_patient_full: true }) });
    const mergedId = merged.id as number;
    // The first food has no values, so the choice falls on the second. The merged food must then
    // carry the second food's flags and no `complete` flag.
    const chosen = (await valuesOf(first)).length > 0 ? first : second;
    await Promise.all(
      (await valuesOf(chosen)).map((value) =>
        nutdata().create({ data: { food_id: mergedId, nutr_no: value.nutr_no, val: value.val } }),
      ),
    );
    expect(await flagsOf(mergedId)).toEqual(await flagsOf(second));
  });
});

describe('a write refused leaves the flags as they were', () => {
  // Each row is a write that the server must reject, on the food `id`, on `other`, or on a record
  // that is not there. The `updateMany` row covers a call over several values: it must be refused
  // as a whole, with no value moved.
  it.each([
    [
      'a second value of the same nutrient',
      async (id: number) =>
        nutdata().create({ data: { food_id: id, nutr_no: 'sucres', val: '1' } }),
    ],
    [
      'a value moved onto a food that has that nutrient',
      async (id: number, other: number) =>
        nutdata().update({ where: { id: await valueId(id, 'sucres') }, data: { food_id: other } }),
    ],
    [
      'a value moved to a food that does not exist',
      async (id: number) =>
        nutdata().update({
          where: { id: await valueId(id, '205') },
          data: { food_id: 99_999_999 },
        }),
    ],
    [
      'a value of a nutrient that does not exist',
      async (id: number) =>
        nutdata().create({ data: { food_id: id, nutr_no: 'inconnu', val: '1' } }),
    ],
    [
      'a value too long for a quantity',
      async (id: number) =>
        nutdata().update({
          where: { id: await valueId(id, '205') },
          data: { val: '1'.repeat(65) },
        }),
    ],
    [
      'a value of a food that does not exist',
      async () => nutdata().update({ where: { id: 99_999_999 }, data: { val: '1' } }),
    ],
    [
      'values of several foods moved onto one',
      async (id: number, other: number) =>
        nutdata().updateMany({
          where: { food_id: { in: [id, other] }, nutr_no: 'sucres' },
          data: { food_id: other },
        }),
    ],
    [
      'a nutrient number in use changed',
      async () => {
        // Values refer to nutrients by this number, so it cannot change while foods use it.
        const [sugars] = await client.table('nutrient').findMany({ where: { nutr_no: 'sucres' } });
        return client
          .table('nutrient')
          .update({ where: { id: sugars!.id }, data: { nutr_no: 'sucre' } });
      },
    ],
  ] as const)('%s', async (_label, write) => {
    // Both foods start with a flag of their own, sugars of 30 above 20 and saturated fat of 9
    // above 5, so a flag wrongly cleared shows as well as one wrongly added.
    const id = await makeFood({ ...CONSISTENT, sucres: '30' }, { is_patient_full: true });
    const other = await makeFood({ ...CONSISTENT, '606': '9' });
    await expectFlagged(id, ['sugars']);
    await expectFlagged(other, ['saturated']);
    const before = await allFlags();
    await expect(write(id, other)).rejects.toThrow();
    // Compares whole rows of the entire table, ids included, so flags deleted and written again
    // under new ids would also fail.
    expect(await allFlags()).toEqual(before);
    // Checks the flags against the values as stored now, which shows that the refused write did
    // not change the food's data either.
    await expectFlagged(id, ['sugars']);
  });
});
