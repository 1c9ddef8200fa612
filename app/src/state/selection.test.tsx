/*
 * Checks `addToSelection` and `unselect` in two ways. Most tests pass a hand-made context whose
 * setters only record, then merge those calls with the mocked AsyncStorage calls into one ordered
 * list of steps. One test mounts the real `FoodProvider` instead, to see the state and the stored
 * texts that several additions in a row leave behind. The step lists matter because each memory
 * change has to come just before its own store write.
 */
import type { Food } from '@foods/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { buildFood } from '../../test/builders/buildFood';
import { setUpEachTest } from '../../test/setUpEachTest';
import type { StoreWrite } from '../../test/storeWrites';
import type { FoodContextValue } from './FoodContext';
import { useFoodContext } from './FoodContext';
import { FoodProvider } from './FoodProvider';
import { addToSelection, unselect } from './selection';

/**
 * The ids are what the memory steps show: 1, 2 and 3 stand for A, B and C in the expected lists.
 */
const A = buildFood({ id: 1, shrt_desc: 'Abricot' });
const B = buildFood({ id: 2, shrt_desc: 'Banane' });
const C = buildFood({ id: 3, shrt_desc: 'Cerise' });

/**
 * A memory step carries the food's id, or null for an emptied place. A store step carries the key
 * and, for a write, the JSON text.
 */
type Step = ['memory', 'first' | 'second', number | null] | StoreWrite;

/**
 * A context holding the given places, whose setters are recorded; with the store's writes,
 * merged in call order, it shows what changed in memory and in the store, and in which order.
 */
function contextWith([first, second]: Food[]) {
  // The setters do not change these fields, so the context keeps the places it was built with.
  // That is enough because both functions read the places once, at their start. A missing food has
  // to become null, not undefined: with an undefined second place, `second !== null` would hold
  // and adding B to [A] would take the branch for a full selection.
  const context: FoodContextValue = {
    showIncompleteFood: false,
    setShowIncompleteFood: jest.fn(),
    firstSelectedFood: first ?? null,
    setFirstSelectedFood: jest.fn(),
    secondSelectedFood: second ?? null,
    setSecondSelectedFood: jest.fn(),
  };
  // The list is built anew from the mocks at each call, so a test can look at it halfway through
  // and again at the end.
  const steps = (): Step[] => {
    const memory = (place: 'first' | 'second', setter: unknown) => {
      // Jest numbers the calls of all mocks with one running counter, so a setter's call can be
      // placed before or after a storage call by comparing these numbers.
      const { calls, invocationCallOrder } = jest.mocked(setter as (f: Food | null) => void).mock;
      return calls.map(([food], i): [number, Step] => [
        invocationCallOrder[i]!,
        ['memory', place, food?.id ?? null],
      ]);
    };
    const store = storeWritesInOrder();
    // Joined without sorting, adding C to [A, B] would read memory, memory, set, set. Sorting by
    // call number gives the real order memory, set, memory, set; the number is then dropped.
    return [
      ...memory('first', context.setFirstSelectedFood),
      ...memory('second', context.setSecondSelectedFood),
      ...store,
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([, step]) => step);
  };
  return { context, steps };
}

/**
 * Pairs each storage call with its call number. A call counts as soon as it is made, even if its
 * promise is still pending or rejects.
 */
function storeWritesInOrder(): [number, Step][] {
  const sets = jest.mocked(AsyncStorage.setItem).mock;
  const removes = jest.mocked(AsyncStorage.removeItem).mock;
  return [
    ...sets.calls.map(([key, value], i): [number, Step] => [
      sets.invocationCallOrder[i]!,
      ['set', key, value],
    ]),
    ...removes.calls.map(([key], i): [number, Step] => [
      removes.invocationCallOrder[i]!,
      ['remove', key],
    ]),
  ];
}

/** Mounts the real provider and hands out its latest context value. */
async function mountProvider() {
  // The probe overwrites this holder at every render, so it carries the value of the latest one.
  const latest: { context?: FoodContextValue } = {};
  function Probe() {
    latest.context = useFoodContext();
    return null;
  }
  render(
    <FoodProvider>
      <Probe />
    </FoodProvider>,
  );
  // Lets effects and already queued promise work from mounting run before the test touches the
  // context.
  await act(async () => {});
  // A getter, not the value: a context value taken once would still show the old places after a
  // change.
  return () => latest.context!;
}

/**
 * Matches what `writeStored` puts under a key for a food.
 */
const json = (food: Food) => JSON.stringify(food);

interface Case {
  name: string;
  before: Food[];
  action: 'add' | 'unselect';
  food: Food;
  /** Changes of memory and writes to the store, in the order they were made. */
  steps: Step[];
}

/**
 * Each list must match in full, so an extra or missing write fails the case. Foods are matched by
 * id alone: adding A under a changed description still makes no step, and the selected record is
 * not refreshed. Unselecting A from [A, B] empties the first place before B moves into it, which
 * is why that place shows up twice.
 */
const cases: Case[] = [
  {
    name: 'add when empty',
    before: [],
    action: 'add',
    food: A,
    steps: [
      ['memory', 'first', 1],
      ['set', 'firstSelectedFood', json(A)],
    ],
  },
  {
    name: 'add a second food',
    before: [A],
    action: 'add',
    food: B,
    steps: [
      ['memory', 'second', 2],
      ['set', 'secondSelectedFood', json(B)],
    ],
  },
  {
    name: 'a third food pushes the oldest out',
    before: [A, B],
    action: 'add',
    food: C,
    steps: [
      ['memory', 'first', 2],
      ['set', 'firstSelectedFood', json(B)],
      ['memory', 'second', 3],
      ['set', 'secondSelectedFood', json(C)],
    ],
  },
  {
    name: 'add the food already first (no change)',
    before: [A, B],
    action: 'add',
    food: { ...A, shrt_desc: 'Abricot modifié' },
    steps: [],
  },
  {
    name: 'add the food already second (no change)',
    before: [A, B],
    action: 'add',
    food: B,
    steps: [],
  },
  {
    name: 'add the only selected food again (no change)',
    before: [A],
    action: 'add',
    food: A,
    steps: [],
  },
  {
    name: 'unselect first with a second present',
    before: [A, B],
    action: 'unselect',
    food: A,
    steps: [
      ['memory', 'first', null],
      ['remove', 'firstSelectedFood'],
      ['memory', 'first', 2],
      ['set', 'firstSelectedFood', json(B)],
      ['memory', 'second', null],
      ['remove', 'secondSelectedFood'],
    ],
  },
  {
    name: 'unselect the only food',
    before: [A],
    action: 'unselect',
    food: A,
    steps: [
      ['memory', 'first', null],
      ['remove', 'firstSelectedFood'],
    ],
  },
  {
    name: 'unselect second',
    before: [A, B],
    action: 'unselect',
    food: B,
    steps: [
      ['memory', 'second', null],
      ['remove', 'secondSelectedFood'],
    ],
  },
  {
    name: 'unselect unknown',
    before: [A, B],
    action: 'unselect',
    food: C,
    steps: [],
  },
];

const { consoleError } = setUpEachTest();

describe('selection', () => {
  it.each(cases)('$name', async ({ before, action, food, steps }) => {
    const { context, steps: made } = contextWith(before);
    await (action === 'add' ? addToSelection : unselect)(context, food);
    expect(made()).toEqual(steps);
  });

  it('each store write is waited for before the next step', async () => {
    const { context, steps: made } = contextWith([A, B]);
    // The placeholder is replaced when `setItem` is called, since a promise's executor runs at
    // once.
    let finishWrite: () => void = () => {};
    // Holds back only the first write; the second one uses the mock's usual behaviour.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    // Not awaited here, as it cannot finish before `finishWrite` is called.
    const adding = addToSelection(context, C);
    await Promise.resolve();
    expect(made()).toEqual([
      ['memory', 'first', 2],
      ['set', 'firstSelectedFood', json(B)],
    ]);
    finishWrite();
    await adding;
    // The two steps seen before, then the memory change and the write for C.
    expect(made()).toHaveLength(4);
  });

  it('adding A, then B, then C leaves B first and C second, in memory and in the store', async () => {
    const context = await mountProvider();
    // `context()` is asked again for each food, so each addition sees the places the one before
    // left: A, then A and B, then B and C.
    for (const food of [A, B, C]) await act(() => addToSelection(context(), food));

    expect(context().firstSelectedFood).toEqual(B);
    expect(context().secondSelectedFood).toEqual(C);
    expect(await AsyncStorage.getItem('firstSelectedFood')).toBe(json(B));
    expect(await AsyncStorage.getItem('secondSelectedFood')).toBe(json(C));
  });

  it('a failed write is logged, memory keeps the new food and the next step still runs', async () => {
    const error = consoleError();
    const { context, steps: made } = contextWith([A, B]);
    // Seeds the store before the rejection is queued; the other way round, this call would use up
    // the rejection. It also gives the failed write an old text to leave in place.
    await AsyncStorage.setItem('firstSelectedFood', json(A));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disque plein'));
    await addToSelection(context, C);

    // Only the memory steps are compared, because the seeding write above is recorded among the
    // store steps too.
    expect(made().filter(([kind]) => kind === 'memory')).toEqual([
      ['memory', 'first', 2],
      ['memory', 'second', 3],
    ]);
    expect(await AsyncStorage.getItem('firstSelectedFood')).toBe(json(A));
    expect(await AsyncStorage.getItem('secondSelectedFood')).toBe(json(C));
    expect(error).toHaveBeenCalledWith('Could not store "firstSelectedFood"', expect.any(Error));
  });
});
