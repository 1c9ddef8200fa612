/*
 * Checks `cloneFood` against a fake service client: what it sends, in which order, what it waits
 * for, and what happens when a call fails. Each test first sets the fake's answers, holds or
 * failures, then starts a clone through `startClone` and reads back the recorded calls, the toasts
 * on screen and the console errors. Because the copies go on after the clone is answered, tests
 * that look at them call `settle` before asserting.
 */
import type { Data, Food, Nutdata } from '@foods/protocol';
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
import { cloneFood } from './cloneFood';

const { consoleError } = setUpEachTest();
// `cloneFood` raises its toasts through `showToast`, outside any component, so a host has to be
// mounted for their texts to be found on screen.
beforeEach(() => {
  render(<ToastHost />);
});

/** Starts a clone inside `act`, without waiting for it: some of its calls may be held. */
async function startClone(food: Food): Promise<{ clone: Promise<Food | null> }> {
  // The `!` tells TypeScript that the variable is set before it is read; it cannot see that the
  // callback given to `act` assigns it.
  let clone!: Promise<Food | null>;
  await act(async () => {
    // The promise is stored and not awaited: with a held creation, awaiting it here would keep
    // `act` from ending.
    clone = cloneFood(food);
  });
  // The promise is wrapped in an object because an async function adopts a promise it returns.
  // Returned bare, `await startClone(...)` would wait for the clone itself and hang in the tests
  // that hold the creation.
  return { clone };
}

/**
 * Gives the `data` of each creation sent to one service, in sending order, refused ones included,
 * since a call is recorded whatever its outcome.
 */
function createdData(service: 'food_category' | 'food_portion' | 'nutdata') {
  return fakeServiceClient
    .callsTo(service, 'create')
    .map((call) => (call.query as { data: Record<string, unknown> }).data);
}

/**
 * Gives the calls to all services as one sequence, such as `food.create` then
 * `food_category.findMany`, so a test can check both their order and that nothing else was sent.
 */
function callNames(): string[] {
  return fakeServiceClient.calls.map((call) => `${call.service}.${call.method}`);
}

describe('the cloned food', () => {
  it.each<{ name: string; food: Food; sent: Data<Food> }>([
    {
      name: 'every field but the id, unchanged',
      food: buildFood({
        id: 7,
        pict: 'upload/pomme.jpg',
        source_id: 3,
        is_validated: false,
        is_indivisible: true,
      }),
      sent: {
        long_desc: 'Pomme, pulpe et peau, crue',
        shrt_desc: 'Pomme',
        pict: 'upload/pomme.jpg',
        ciqual_num: '13039',
        source_id: 3,
        keywords: 'pomme fruit',
        is_validated: false,
        is_indivisible: true,
        is_raw: true,
        is_patient_full: true,
      },
    },
    {
      name: 'empty texts and a food without a picture',
      food: buildFood({
        long_desc: '',
        shrt_desc: '',
        pict: '',
        ciqual_num: '',
        keywords: '',
        source_id: null,
        is_validated: false,
        is_indivisible: false,
        is_raw: false,
        is_patient_full: false,
      }),
      sent: {
        long_desc: '',
        shrt_desc: '',
        pict: '',
        ciqual_num: '',
        source_id: null,
        keywords: '',
        is_validated: false,
        is_indivisible: false,
        is_raw: false,
        is_patient_full: false,
      },
    },
    {
      name: 'texts missing from a food stored long ago become empty',
      food: { id: 8, source_id: 1 } as Food,
      sent: {
        long_desc: '',
        shrt_desc: '',
        pict: '',
        ciqual_num: '',
        source_id: 1,
        keywords: '',
      },
    },
  ])('$name', async ({ food, sent }) => {
    await startClone(food);
    // `toEqual` treats an undefined property as absent. That matters for the food with just an id
    // and a source: its four flags are passed on as undefined, while its missing texts must arrive
    // as empty strings.
    expect(fakeServiceClient.queriesTo('food', 'create')).toEqual([{ data: sent }]);
  });

  it('answers the created food and shows the success toast', async () => {
    fakeServiceClient.answer('food', 'create', buildFood({ id: 60 }));
    const { clone } = await startClone(buildFood());
    await expect(clone).resolves.toEqual(buildFood({ id: 60 }));
    // `findByText` waits for the toast to appear; the title can then be read with `getByText`,
    // being part of the same toast.
    expect(await screen.findByText('Le produit a été cloné avec succès')).toBeTruthy();
    expect(screen.getByText('Clonage')).toBeTruthy();
    expect(consoleError()).not.toHaveBeenCalled();
  });

  it('a bare food is cloned alone, with the success toast', async () => {
    await startClone(buildFood());
    await settle();
    // The creation comes first because the listings need its answer. The three listings are then
    // started one after another without waiting, which fixes their order, and empty lists lead to
    // no further creation.
    expect(callNames()).toEqual([
      'food.create',
      'food_category.findMany',
      'food_portion.findMany',
      'nutdata.findMany',
    ]);
    expect(screen.getByText('Le produit a été cloné avec succès')).toBeTruthy();
  });
});

describe('what is copied onto the clone', () => {
  it('its links, servings and main values, each in the listed order', async () => {
    fakeServiceClient
      .answer('food_category', 'findMany', [
        buildFoodCategory({ id: 101, category_id: 10 }),
        buildFoodCategory({ id: 102, category_id: 12 }),
      ])
      .answer('food_portion', 'findMany', [
        buildFoodPortion({ id: 301, shrt_desc: 'Une petite pomme', qty: '100' }),
        buildFoodPortion({ id: 302, shrt_desc: 'Une grosse', qty: '200', pict: 'upload/g.jpg' }),
      ])
      .answer('nutdata', 'findMany', [buildNutdata({ nutr_no: '208', val: '52', source_id: 5 })]);
    // The source food has id 7 and the fake gives the created one id 1000. The listings must
    // therefore ask for 7 and the copies must carry 1000, so mixing up the two ids would show.
    await startClone(buildFood({ id: 7 }));
    await settle();
    expect(createdData('food_category')).toEqual([
      { food_id: 1000, category_id: 10 },
      { food_id: 1000, category_id: 12 },
    ]);
    expect(createdData('food_portion')).toEqual([
      { food_id: 1000, shrt_desc: 'Une petite pomme', qty: '100', pict: '' },
      { food_id: 1000, shrt_desc: 'Une grosse', qty: '200', pict: 'upload/g.jpg' },
    ]);
    expect(createdData('nutdata')).toEqual([
      { food_id: 1000, nutr_no: '208', val: '52', source_id: 5 },
    ]);
    expect(fakeServiceClient.queriesTo('food_portion', 'findMany')).toEqual([
      {
        where: { food_id: 7 },
        select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
        orderBy: { qty: 'asc' },
      },
    ]);
  });

  it('of a food with six main values and other nutrients, only the six', async () => {
    // Eight values, of which the first six are main nutrients and "301" and "401" are not. Each
    // `val` is its index, "0" to "7".
    const stored: Nutdata[] = ['208', '205', 'sucres', '203', '204', '221', '301', '401'].map(
      (nutr_no, index) => buildNutdata({ id: 200 + index, nutr_no, val: String(index) }),
    );
    // The answer applies the query's own filter, as a server would. If the listing stopped sending
    // `nutr_no: { in: ... }`, all eight values would come back and be copied, and the test would
    // fail.
    fakeServiceClient.answer('nutdata', 'findMany', (query) => {
      const main = query?.where?.nutr_no as { in: string[] } | undefined;
      return stored.filter((value) => !main || main.in.includes(value.nutr_no));
    });
    await startClone(buildFood());
    await settle();
    expect(createdData('nutdata').map((data) => data.nutr_no)).toEqual([
      '208',
      '205',
      'sucres',
      '203',
      '204',
      '221',
    ]);
  });
});

describe('order and waiting', () => {
  it('sends nothing but the creation until it is answered', async () => {
    fakeServiceClient.hold('food', 'create');
    const { clone } = await startClone(buildFood());
    // With the creation held, a listing started too early would show up here as a second call.
    expect(callNames()).toEqual(['food.create']);
    await fakeServiceClient.lastCall('food', 'create').resolve();
    await expect(clone).resolves.toEqual(expect.objectContaining({ id: 1000 }));
  });

  it('starts the three listings together and toasts before any answers', async () => {
    fakeServiceClient
      .hold('food_category', 'findMany')
      .hold('food_portion', 'findMany')
      .hold('nutdata', 'findMany');
    const { clone } = await startClone(buildFood());
    // The clone resolves while all three listings are still held, which shows that its caller does
    // not wait for the copies.
    await expect(clone).resolves.toEqual(expect.objectContaining({ id: 1000 }));
    expect(fakeServiceClient.pending().map((call) => call.service)).toEqual([
      'food_category',
      'food_portion',
      'nutdata',
    ]);
    expect(await screen.findByText('Le produit a été cloné avec succès')).toBeTruthy();
  });

  it('copies a kind as soon as its list comes, whatever the others do', async () => {
    fakeServiceClient
      .hold('food_category', 'findMany')
      .answer('food_portion', 'findMany', [
        buildFoodPortion({ id: 301 }),
        buildFoodPortion({ id: 302 }),
      ])
      .hold('food_portion', 'create');
    await startClone(buildFood());
    await settle();
    // Both serving copies are pending together, so the second does not wait for the first, and
    // neither waits for the held category listing. The nutrient listing is absent because it has
    // already been answered.
    expect(fakeServiceClient.pending().map((call) => `${call.service}.${call.method}`)).toEqual([
      'food_category.findMany',
      'food_portion.create',
      'food_portion.create',
    ]);
  });
});

describe('failures', () => {
  // The two failures take different ways through `cloneFood`: a rejection lands in its `catch`,
  // while a null answer is caught by the check after the call. Both must end in the same toast and
  // the same null.
  it.each<{ name: string; fail: () => void }>([
    { name: 'the creation fails', fail: () => fakeServiceClient.fail('food', 'create') },
    {
      name: 'the creation answers no record',
      fail: () => void fakeServiceClient.answer('food', 'create', null as never),
    },
  ])('$name: the error toast, logged, and nothing else sent', async ({ fail }) => {
    fail();
    const { clone } = await startClone(buildFood());
    await expect(clone).resolves.toBeNull();
    // Letting outstanding work finish first gives a wrongly started listing the time to be
    // recorded before the calls are checked.
    await settle();
    expect(callNames()).toEqual(['food.create']);
    expect(await screen.findByText('Erreur lors du clonage du produit')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(consoleError()).toHaveBeenCalled();
  });

  // A failed listing answers null instead of rejecting, and the `?.` before `forEach` then skips
  // the copies of that kind. The other two chains are independent of it.
  it('a failed listing is logged and copies nothing of its kind; the others go on', async () => {
    fakeServiceClient
      .fail('food_portion', 'findMany', serverError('Base indisponible'))
      .answer('food_category', 'findMany', [buildFoodCategory()])
      .answer('nutdata', 'findMany', [buildNutdata()]);
    await startClone(buildFood());
    await settle();
    expect(createdData('food_portion')).toEqual([]);
    expect(createdData('food_category')).toHaveLength(1);
    expect(createdData('nutdata')).toHaveLength(1);
    expect(consoleError()).toHaveBeenCalledWith(
      'Could not list the servings of food 1',
      expect.objectContaining({ message: 'Base indisponible' }),
    );
  });

  it('a refused copy is logged only; the other copies go on', async () => {
    fakeServiceClient
      .answer('food_category', 'findMany', [
        buildFoodCategory({ id: 101, category_id: 10 }),
        buildFoodCategory({ id: 102, category_id: 11 }),
      ])
      .failOnce('food_category', 'create', serverError('Refusé', 'BadRequest'));
    await startClone(buildFood());
    await settle();
    // `failOnce` refuses the first copy, that of link 101. Two recorded creations show that link
    // 102 was still sent, and the single console error below shows that it went through.
    expect(createdData('food_category')).toHaveLength(2);
    expect(consoleError()).toHaveBeenCalledTimes(1);
    expect(consoleError()).toHaveBeenCalledWith(
      'Could not copy category link 101 onto food 1000',
      expect.objectContaining({ message: 'Refusé' }),
    );
    // The success toast is raised without waiting for the copies, so a copy refused later is left
    // to the log and adds no error toast.
    expect(screen.queryByText('Erreur')).toBeNull();
  });
});
