/*
 * Drives mergeFoods against a fake service client, with the toast host mounted, and checks what is
 * sent, in which order, and what the user sees. A test first sets the fake's answers, holds or
 * failures, then starts the merge, and reads the recorded calls afterwards. The fake's created
 * food is expected to have id 1000, so that number in a copy means it went onto the new food.
 * Copies go on after the merge has answered, so tests that look at them settle first.
 */
import type { Data, Food, FoodCategory, FoodPortion, Nutdata } from '@foods/protocol';
import { act, render, screen } from '@testing-library/react-native';
import { buildFood } from '../../test/builders/buildFood';
import { buildFoodCategory } from '../../test/builders/buildFoodCategory';
import { buildFoodPortion } from '../../test/builders/buildFoodPortion';
import { buildNutdata } from '../../test/builders/buildNutdata';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { serverError } from '../../test/serverError';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { ToastHost } from '../ui/ToastHost';
import { mergeFoods } from './mergeFoods';

const first = buildFood({ id: 1, shrt_desc: 'Pomme' });
/**
 * Every text and the source differ from those of the first food, so an expected value tells which
 * of the two foods it was taken from.
 */
const second = buildFood({
  id: 2,
  shrt_desc: 'Banane',
  long_desc: 'Banane, pulpe, crue',
  keywords: 'banane fruit',
  ciqual_num: '13005',
  pict: 'upload/banane.jpg',
  source_id: 2,
  is_validated: false,
  is_indivisible: true,
  is_raw: false,
  is_patient_full: false,
});

/**
 * consoleError is a function, called inside a test to reach the console.error mock that the test's
 * expectations are made on.
 */
const { consoleError } = setUpEachTest();
// Toasts are looked up as text on the screen, so the host that draws them has to be mounted before
// any merge starts.
beforeEach(() => {
  render(<ToastHost />);
});

/** Starts a merge inside `act`, without waiting for it: some of its calls may be held. */
async function startMerge(
  a: Food = first,
  b: Food = second,
): Promise<{ merge: Promise<Food | null> }> {
  // The assignment happens inside a callback, which the type checker does not follow, hence the
  // definite assignment mark.
  let merge!: Promise<Food | null>;
  await act(async () => {
    merge = mergeFoods(a, b);
  });
  // The promise travels inside an object because an async function that returns a bare promise
  // takes on its outcome: `await startMerge()` would then wait for the merge itself, and a test
  // that holds the creation would never get to release it.
  return { merge };
}

/** Listings that answer from a table keyed by the listed food's id. */
function listings(byFood: {
  links?: Record<number, FoodCategory[]>;
  servings?: Record<number, FoodPortion[]>;
  values?: Record<number, Nutdata[]>;
}): void {
  // A food missing from a table answers an empty list, not null. The difference matters: an empty
  // list makes mergeFoods go on to the second food, while null stands for a failed listing and
  // stops that kind.
  fakeServiceClient
    .answer('food_category', 'findMany', (q) => byFood.links?.[q?.where?.food_id as number] ?? [])
    .answer('food_portion', 'findMany', (q) => byFood.servings?.[q?.where?.food_id as number] ?? [])
    .answer('nutdata', 'findMany', (q) => byFood.values?.[q?.where?.food_id as number] ?? []);
}

/** The `data` of every copy sent to one table, in the order they were sent. */
function createdData(service: 'food_category' | 'food_portion' | 'nutdata') {
  // Calls are recorded when sent, whatever their outcome, so a copy that the service refused is in
  // this list too.
  return fakeServiceClient
    .callsTo(service, 'create')
    .map((call) => (call.query as { data: Record<string, unknown> }).data);
}

describe('the merged food', () => {
  it('sends the ten fields, each the first food’s when set, the flags only when both are true', async () => {
    // Both foods share the builder's defaults apart from the id and is_raw, so the one false flag
    // shows the rule for flags. Comparing the whole list of queries also proves that a single food
    // was created.
    await startMerge(buildFood({ id: 1 }), buildFood({ id: 2, is_raw: false }));
    expect(fakeServiceClient.queriesTo('food', 'create')).toEqual([
      {
        data: {
          long_desc: 'Pomme, pulpe et peau, crue',
          shrt_desc: 'Pomme',
          pict: '',
          ciqual_num: '13039',
          source_id: 1,
          keywords: 'pomme fruit',
          is_validated: true,
          is_indivisible: false,
          is_raw: false,
          is_patient_full: true,
        },
      },
    ]);
  });

  // Each `sent` names just the fields its case is about; the other fields of the creation are left
  // unchecked.
  it.each<{ name: string; first: Partial<Food>; second: Partial<Food>; sent: Data<Food> }>([
    {
      name: 'empty texts take the second’s',
      first: { long_desc: '', shrt_desc: '', keywords: '', ciqual_num: '', pict: '' },
      second: {},
      sent: {
        long_desc: 'Banane, pulpe, crue',
        shrt_desc: 'Banane',
        keywords: 'banane fruit',
        ciqual_num: '13005',
        pict: 'upload/banane.jpg',
      },
    },
    {
      name: 'texts that are set stay the first’s',
      first: { shrt_desc: 'Pomme', pict: 'http://images.example/pomme.jpg' },
      second: {},
      sent: { shrt_desc: 'Pomme', pict: 'http://images.example/pomme.jpg' },
    },
    {
      name: 'a source of zero or none takes the second’s',
      first: { source_id: 0 },
      second: {},
      sent: { source_id: 2 },
    },
    {
      name: 'no source on the first',
      first: { source_id: null },
      second: { source_id: 3 },
      sent: { source_id: 3 },
    },
    {
      name: 'the second’s value is taken unchanged, even when it is not set either',
      first: { shrt_desc: '', ciqual_num: '', source_id: null },
      second: { shrt_desc: '', ciqual_num: '', source_id: null },
      sent: { shrt_desc: '', ciqual_num: '', source_id: null },
    },
    {
      name: 'a validated food with one that is not gives one that is not validated',
      first: { is_validated: true },
      second: { is_validated: false },
      sent: { is_validated: false },
    },
    {
      name: 'a flag set only on the second stays false',
      first: { is_indivisible: false, is_raw: false },
      second: { is_indivisible: true, is_raw: true },
      sent: { is_indivisible: false, is_raw: false },
    },
    {
      name: 'flags true on both stay true',
      first: { is_validated: true, is_patient_full: true },
      second: { is_validated: true, is_patient_full: true },
      sent: { is_validated: true, is_patient_full: true },
    },
  ])('$name', async ({ first: own, second: other, sent }) => {
    // The case's values are spread last, so they win over the defaults of the two foods. Renaming
    // them to `own` and `other` keeps the outer `first` and `second` reachable here.
    await startMerge(buildFood({ ...first, ...own }), { ...second, ...other });
    expect(fakeServiceClient.lastCall('food', 'create').query.data).toEqual(
      expect.objectContaining(sent),
    );
  });

  it('takes the second’s fields for those missing from a first food stored long ago', async () => {
    // Typed as Partial because strict checking lets `delete` remove optional properties only.
    const older: Partial<Food> = buildFood({ id: 1 });
    delete older.shrt_desc;
    delete older.is_raw;
    await startMerge(older as Food, buildFood({ id: 2, shrt_desc: 'Banane', is_raw: true }));
    const { data } = fakeServiceClient.lastCall('food', 'create').query;
    // A missing text counts as not set and falls back to 'Banane'. A missing flag is undefined,
    // which is not `=== true`, so is_raw comes out false although the second food has it true.
    expect(data).toEqual(expect.objectContaining({ shrt_desc: 'Banane', is_raw: false }));
  });

  it('answers the created food and shows the success toast', async () => {
    // An id other than the usual 1000 shows that the answer is the service's record and not
    // something assembled from the two foods.
    fakeServiceClient.answer('food', 'create', buildFood({ id: 50, shrt_desc: 'Pomme' }));
    const { merge } = await startMerge();
    await expect(merge).resolves.toEqual(buildFood({ id: 50, shrt_desc: 'Pomme' }));
    expect(await screen.findByText('Le produit fusionné a été créé avec succès')).toBeTruthy();
    expect(screen.getByText('Mise à jour')).toBeTruthy();
    expect(consoleError()).not.toHaveBeenCalled();
  });

  it('changes neither source food', async () => {
    // One link on the first food makes the merge write a copy as well, so the check covers the
    // copying and not just the creation.
    listings({ links: { 1: [buildFoodCategory()] } });
    await startMerge();
    await settle();
    // Reading and creating are the two methods a merge may use; whatever is left after this filter
    // would be a change to an existing record.
    const writes = fakeServiceClient.calls.filter(
      (call) => call.method !== 'findMany' && call.method !== 'create',
    );
    expect(writes).toEqual([]);
    expect(fakeServiceClient.queriesTo('food', 'create')).toHaveLength(1);
  });
});

describe('what is copied onto the merged food', () => {
  it('lists each kind of the first food with the query of its table', async () => {
    await startMerge();
    // Index 0 is the first food's listing. A query for food 2 may follow it, since an empty answer
    // sends mergeFoods on to the second food.
    expect(fakeServiceClient.queriesTo('food_category', 'findMany')[0]).toEqual({
      where: { food_id: 1 },
      select: { id: true, food_id: true, category_id: true, category: true },
    });
    expect(fakeServiceClient.queriesTo('food_portion', 'findMany')[0]).toEqual({
      where: { food_id: 1 },
      select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
      orderBy: { qty: 'asc' },
    });
    expect(fakeServiceClient.queriesTo('nutdata', 'findMany')[0]).toEqual({
      where: {
        food_id: 1,
        nutr_no: { in: ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'] },
      },
      select: {
        id: true,
        food_id: true,
        source_id: true,
        nutr_no: true,
        val: true,
        nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
      },
    });
  });

  it('a first food without links takes the second’s three links', async () => {
    // Record ids are ten times the category ids (110 for category 11), so a copy that carried over
    // the old record's id in place of its category would show up in the comparison.
    listings({
      links: {
        2: [11, 12, 13].map((category_id) =>
          buildFoodCategory({ id: category_id * 10, food_id: 2, category_id }),
        ),
      },
    });
    await startMerge();
    await settle();
    expect(createdData('food_category')).toEqual([
      { food_id: 1000, category_id: 11 },
      { food_id: 1000, category_id: 12 },
      { food_id: 1000, category_id: 13 },
    ]);
  });

  it('when both foods have servings, only the first’s are copied, in the listed order of weight', async () => {
    // Serving 303 is there to be left out: it would appear among the copies if the two lists were
    // joined. The weight '~200' has to pass through as text, since turning it into a number would
    // lose it.
    listings({
      servings: {
        1: [
          buildFoodPortion({ id: 301, shrt_desc: 'Une petite pomme', qty: '100' }),
          buildFoodPortion({
            id: 302,
            shrt_desc: 'Une grosse pomme',
            qty: '~200',
            pict: 'upload/g.jpg',
          }),
        ],
        2: [buildFoodPortion({ id: 303, food_id: 2, shrt_desc: 'Une banane', qty: '120' })],
      },
    });
    await startMerge();
    await settle();
    expect(createdData('food_portion')).toEqual([
      { food_id: 1000, shrt_desc: 'Une petite pomme', qty: '100', pict: '' },
      { food_id: 1000, shrt_desc: 'Une grosse pomme', qty: '~200', pict: 'upload/g.jpg' },
    ]);
    // With two servings found on the first food, the second food is not even asked for its own.
    expect(fakeServiceClient.queriesTo('food_portion', 'findMany')).toHaveLength(1);
  });

  it('kinds are never mixed: each comes whole from the first food that has any', async () => {
    // Each kind decides for itself: links and values come from food 1, servings from food 2
    // because food 1 has none. Value '203' exists on food 2 alone and is still not copied, as food
    // 1 already has a value of that kind.
    listings({
      links: {
        1: [buildFoodCategory({ category_id: 10 })],
        2: [buildFoodCategory({ category_id: 20 })],
      },
      servings: { 2: [buildFoodPortion({ food_id: 2, shrt_desc: 'Une banane', qty: '120' })] },
      values: {
        1: [buildNutdata({ nutr_no: '208', val: '52', source_id: 4 })],
        2: [buildNutdata({ food_id: 2, nutr_no: '203', val: '1' })],
      },
    });
    await startMerge();
    await settle();
    expect(createdData('food_category')).toEqual([{ food_id: 1000, category_id: 10 }]);
    expect(createdData('food_portion')).toEqual([
      { food_id: 1000, shrt_desc: 'Une banane', qty: '120', pict: '' },
    ]);
    expect(createdData('nutdata')).toEqual([
      { food_id: 1000, nutr_no: '208', val: '52', source_id: 4 },
    ]);
  });
});

describe('order and waiting', () => {
  it('sends nothing but the creation until it is answered', async () => {
    // Holding the creation freezes mergeFoods at its single await, so any listing started too
    // early would be among the recorded calls.
    fakeServiceClient.hold('food', 'create');
    const { merge } = await startMerge();
    expect(fakeServiceClient.calls.map((call) => `${call.service}.${call.method}`)).toEqual([
      'food.create',
    ]);
    await fakeServiceClient.lastCall('food', 'create').resolve();
    await expect(merge).resolves.toEqual(expect.objectContaining({ id: 1000 }));
  });

  it('starts the three listings one after another and toasts before any of them answers', async () => {
    fakeServiceClient.hold('food_category', 'findMany');
    fakeServiceClient.hold('food_portion', 'findMany');
    fakeServiceClient.hold('nutdata', 'findMany');
    const { merge } = await startMerge();
    // The merge resolves while all three listings are still held, which proves that it does not
    // wait for them.
    await expect(merge).resolves.toEqual(expect.objectContaining({ id: 1000 }));
    expect(fakeServiceClient.calls.map((call) => `${call.service}.${call.method}`)).toEqual([
      'food.create',
      'food_category.findMany',
      'food_portion.findMany',
      'nutdata.findMany',
    ]);
    expect(fakeServiceClient.pending()).toHaveLength(3);
    expect(await screen.findByText('Le produit fusionné a été créé avec succès')).toBeTruthy();
  });

  // The values belong to food 2, so their copies need one more listing than the others and come
  // last among the pending calls. Two copies of each kind are held at once: if the loop waited for
  // each copy, only one per kind would be pending.
  it('sends every copy of every kind before any copy is answered', async () => {
    listings({
      links: {
        1: [buildFoodCategory({ category_id: 10 }), buildFoodCategory({ category_id: 11 })],
      },
      servings: { 1: [buildFoodPortion({ id: 301 }), buildFoodPortion({ id: 302 })] },
      values: { 2: [buildNutdata({ id: 201 }), buildNutdata({ id: 202, nutr_no: '203' })] },
    });
    fakeServiceClient.hold('food_category', 'create');
    fakeServiceClient.hold('food_portion', 'create');
    fakeServiceClient.hold('nutdata', 'create');
    await startMerge();
    await settle();
    expect(fakeServiceClient.pending().map((call) => call.service)).toEqual([
      'food_category',
      'food_category',
      'food_portion',
      'food_portion',
      'nutdata',
      'nutdata',
    ]);
  });

  it('lists the second food’s kind only once the first’s has come back empty', async () => {
    // The hold applies to both listings of this kind, so the second one stays unanswered and no
    // copy follows; only the order of the queries is under test.
    fakeServiceClient.hold('food_category', 'findMany');
    await startMerge();
    const [firstListing] = fakeServiceClient.callsTo('food_category', 'findMany');
    expect(fakeServiceClient.callsTo('food_category', 'findMany')).toHaveLength(1);
    expect(firstListing!.query?.where).toEqual({ food_id: 1 });

    await firstListing!.resolve([]);
    const listed = fakeServiceClient.queriesTo('food_category', 'findMany');
    expect(listed.map((query) => query?.where)).toEqual([{ food_id: 1 }, { food_id: 2 }]);
  });

  // mergeFoods remembers nothing between calls, so the same pair merged twice gives two creations.
  it('each press makes one more food', async () => {
    await startMerge();
    await startMerge();
    expect(fakeServiceClient.queriesTo('food', 'create')).toHaveLength(2);
  });
});

describe('failures', () => {
  // The two cases take different paths: a rejected call lands in the catch block, while a null
  // answer passes through the try and is logged by its own check. Both then meet at the error
  // toast and return before any listing.
  it.each<{ name: string; fail: () => void }>([
    { name: 'the creation fails', fail: () => fakeServiceClient.fail('food', 'create') },
    {
      name: 'the creation answers no record',
      fail: () => void fakeServiceClient.answer('food', 'create', null as never),
    },
  ])('$name: the error toast, logged, and nothing else sent', async ({ fail }) => {
    fail();
    const { merge } = await startMerge();
    // The promise resolves to null and does not reject, so a caller has to test the result instead
    // of catching.
    await expect(merge).resolves.toBeNull();
    await settle();
    expect(fakeServiceClient.calls.map((call) => `${call.service}.${call.method}`)).toEqual([
      'food.create',
    ]);
    expect(await screen.findByText('Erreur lors de la fusion')).toBeTruthy();
    // A string matches the whole text by default, so this finds the toast's title and not the
    // longer message.
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(consoleError()).toHaveBeenCalled();
  });

  it('a failed listing is logged, copies nothing of its kind and does not turn to the second food', async () => {
    // Food 2 has a link on purpose: if the failed listing were treated as an empty one, category
    // 20 would be copied.
    listings({
      links: { 2: [buildFoodCategory({ food_id: 2, category_id: 20 })] },
      servings: { 1: [buildFoodPortion()] },
    });
    fakeServiceClient.failOnce('food_category', 'findMany', serverError('Base indisponible'));
    await startMerge();
    await settle();
    expect(fakeServiceClient.queriesTo('food_category', 'findMany')).toHaveLength(1);
    expect(createdData('food_category')).toEqual([]);
    // The three kinds run independently, so the serving is copied although the links failed.
    expect(createdData('food_portion')).toHaveLength(1);
    expect(consoleError()).toHaveBeenCalledWith(
      'Could not list the category links of food 1',
      expect.objectContaining({ message: 'Base indisponible' }),
    );
    expect(screen.getByText('Le produit fusionné a été créé avec succès')).toBeTruthy();
  });

  it('a failed listing of the second food is logged and copies nothing', async () => {
    // The one-time outcomes are used up in order: the empty answer goes to food 1's listing and
    // the failure to food 2's.
    fakeServiceClient
      .answerOnce('nutdata', 'findMany', [])
      .failOnce('nutdata', 'findMany', serverError('Base indisponible'));
    await startMerge();
    await settle();
    expect(fakeServiceClient.queriesTo('nutdata', 'findMany')).toHaveLength(2);
    expect(createdData('nutdata')).toEqual([]);
    expect(consoleError()).toHaveBeenCalledWith(
      'Could not list the main nutrient values of food 2',
      expect.anything(),
    );
  });

  it('a refused copy is logged only; the other copies go on', async () => {
    listings({
      servings: {
        1: [
          buildFoodPortion({ id: 301, shrt_desc: 'A', qty: '10' }),
          buildFoodPortion({ id: 302, shrt_desc: 'B', qty: '20' }),
          buildFoodPortion({ id: 303, shrt_desc: 'C', qty: '30' }),
        ],
      },
    });
    // The single failure hits the first copy sent, serving 301, so the two after it show that the
    // loop goes on.
    fakeServiceClient.failOnce('food_portion', 'create', serverError('Refusé', 'BadRequest'));
    await startMerge();
    await settle();
    expect(createdData('food_portion').map((data) => data.shrt_desc)).toEqual(['A', 'B', 'C']);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(consoleError()).toHaveBeenCalledWith(
      'Could not copy serving 301 onto food 1000',
      expect.objectContaining({ message: 'Refusé' }),
    );
    // 'Erreur' is the title of the error toast; its absence shows that a refused copy is not
    // reported to the user.
    expect(screen.queryByText('Erreur')).toBeNull();
  });

  it('copies entries with empty fields as they are', async () => {
    // The number of entries decides whether a food has any of a kind, not their contents, so one
    // serving with blank fields still counts and is copied.
    listings({ servings: { 1: [buildFoodPortion({ shrt_desc: '', qty: '', pict: '' })] } });
    await startMerge(buildFood({ id: 1, shrt_desc: '', long_desc: '', keywords: '' }));
    await settle();
    expect(createdData('food_portion')).toEqual([
      { food_id: 1000, shrt_desc: '', qty: '', pict: '' },
    ]);
  });
});
