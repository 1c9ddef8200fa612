/** @jest-environment node */
import type { Food, FoodCategory, FoodPortion, Nutdata } from '@foods/protocol';
import type { Socket } from 'socket.io-client';
import { spawnTestServer, type SpawnedTestServer } from '@foods/server/testing';
import type { RemoteClient } from '../data';

// The real client, on a socket of its own that the test closes at the end.
jest.unmock('../data/ServiceClient');
const sockets: Socket[] = [];
// Wraps the real `io` so that each socket opened is noted in `sockets`. The connection still works
// as usual, and `afterAll` can close sockets that the client does not hand out.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return {
    ...actual,
    io: (...args: Parameters<typeof actual.io>) => {
      const socket = actual.io(...args);
      sockets.push(socket);
      return socket;
    },
  };
});

// Raises Jest's default of 5 seconds for hooks as well as tests: a server has to be started, and
// `eventually` alone may retry for 10 seconds.
jest.setTimeout(60_000);

let server: SpawnedTestServer;
let client: RemoteClient;
let mergeFoods: (first: Food, second: Food) => Promise<Food | null>;
let cloneFood: (food: Food) => Promise<Food | null>;

// The steps depend on each other: the server must run before its address is known, and the address
// is put in the environment before the client, `mergeFoods` and `cloneFood` are loaded. A plain
// import at the top would load them too early, which is why `requireActual` is used here.
beforeAll(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  server = await spawnTestServer({ sqlite: true });
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  ({ ServiceClient: client } = jest.requireActual('../data/ServiceClient'));
  ({ mergeFoods } = jest.requireActual('./mergeFoods'));
  ({ cloneFood } = jest.requireActual('./cloneFood'));
});

afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  // The `?.` covers a server that failed to start; without it, this hook would add an error of its
  // own to the real one.
  await server?.close();
});

/** Retries the check until it holds: the copies are sent without waiting for their answers. */
async function eventually(check: () => Promise<void>): Promise<void> {
  // The check runs at once, then again 50 ms after each failure. Once 10 seconds have passed, the
  // last failure is thrown, so the test reports the actual difference and not a mere timeout.
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      // The `await` is needed: returning the bare promise would let a rejection leave the function
      // without passing through the `catch`, and nothing would be retried.
      return await check();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Row ids and `food_id` are left out, as they differ between a food and its copy; what remains can
 * be compared directly.
 */
interface Stored {
  food: Food | null;
  links: number[];
  servings: Pick<FoodPortion, 'shrt_desc' | 'qty' | 'pict'>[];
  values: Pick<Nutdata, 'nutr_no' | 'val' | 'source_id'>[];
}

/** A food as the server holds it, with what hangs on it, each kind in the order it was made. */
async function readBack(id: number): Promise<Stored> {
  // Ordering by id gives the order of creation, which lets the tests see in what order the copies
  // were made.
  const [food, links, servings, values] = await Promise.all([
    client.service('food').findUnique({ where: { id } }),
    client.service('food_category').findMany({ where: { food_id: id }, orderBy: { id: 'asc' } }),
    client.service('food_portion').findMany({ where: { food_id: id }, orderBy: { id: 'asc' } }),
    client.service('nutdata').findMany({ where: { food_id: id }, orderBy: { id: 'asc' } }),
  ]);
  return {
    food,
    links: links.map((link: FoodCategory) => link.category_id),
    servings: servings.map(({ shrt_desc, qty, pict }) => ({ shrt_desc, qty, pict })),
    values: values.map(({ nutr_no, val, source_id }) => ({ nutr_no, val, source_id })),
  };
}

let homemade: Food;
let bought: Food;
let categories: number[];

// Jest runs the hooks in the order they are declared, so `client` is already set by the one above.
beforeAll(async () => {
  categories = (await client.service('category').findMany({ take: 3 })).map((c) => c.id);
  // The two foods complement each other: this one has no long description and no `ciqual_num`, the
  // other has both but no picture. The merge test can thus tell which food each field came from.
  homemade = await client.service('food').create({
    data: {
      shrt_desc: 'Compote maison',
      long_desc: '',
      keywords: 'compote pomme',
      ciqual_num: '',
      pict: 'upload/compote.jpg',
      source_id: 1,
      is_validated: true,
      is_indivisible: false,
      is_raw: false,
      is_patient_full: true,
    },
  });
  bought = await client.service('food').create({
    data: {
      shrt_desc: 'Compote industrielle',
      long_desc: 'Compote de pommes, industrielle',
      keywords: 'compote',
      ciqual_num: '13107',
      pict: '',
      source_id: 2,
      is_validated: false,
      is_indivisible: true,
      is_raw: false,
      is_patient_full: true,
    },
  });
  // Servings written out of weight order; values of two main nutrients and one other.
  const writes: Promise<unknown>[] = [
    client.service('food_portion').create({
      data: { food_id: homemade.id, shrt_desc: 'Un bol', qty: '~200', pict: 'upload/bol.jpg' },
    }),
    client.service('food_portion').create({
      data: { food_id: homemade.id, shrt_desc: 'Un ramequin', qty: '100', pict: '' },
    }),
    client.service('nutdata').create({
      data: { food_id: homemade.id, nutr_no: '208', val: '85', source_id: 1 },
    }),
    client.service('nutdata').create({
      data: { food_id: homemade.id, nutr_no: 'sucres', val: '18-20', source_id: 2 },
    }),
    client.service('nutdata').create({
      data: { food_id: homemade.id, nutr_no: '255', val: '80', source_id: 1 },
    }),
    client.service('food_portion').create({
      data: { food_id: bought.id, shrt_desc: 'Une coupelle', qty: '90', pict: '' },
    }),
    client.service('nutdata').create({
      data: { food_id: bought.id, nutr_no: '203', val: '0.3', source_id: 2 },
    }),
    ...categories.map((category_id) =>
      client.service('food_category').create({ data: { food_id: bought.id, category_id } }),
    ),
  ];
  await Promise.all(writes);
});

/**
 * What a clone or merge must copy from `homemade`. The servings are in weight order, "100" before
 * "~200", although the bowl was written first, and the value for "255" is missing because it is
 * not a main nutrient.
 */
const homemadeCopies = {
  servings: [
    { shrt_desc: 'Un ramequin', qty: '100', pict: '' },
    { shrt_desc: 'Un bol', qty: '~200', pict: 'upload/bol.jpg' },
  ],
  values: [
    { nutr_no: '208', val: '85', source_id: 1 },
    { nutr_no: 'sucres', val: '18-20', source_id: 2 },
  ],
};

it('a merge stores the merged fields, the second’s links, the first’s servings and main values', async () => {
  const merged = await mergeFoods(homemade, bought);
  expect(merged).not.toBeNull();
  // `mergeFoods` answers before the copies are stored, so the whole comparison is retried until
  // they are all there.
  await eventually(async () => {
    expect(await readBack(merged!.id)).toEqual({
      food: {
        id: merged!.id,
        shrt_desc: 'Compote maison',
        long_desc: 'Compote de pommes, industrielle',
        keywords: 'compote pomme',
        ciqual_num: '13107',
        pict: 'upload/compote.jpg',
        source_id: 1,
        is_validated: false,
        is_indivisible: false,
        is_raw: false,
        is_patient_full: true,
      },
      links: categories,
      ...homemadeCopies,
    });
  });
});

it('a clone stores the same fields, servings and main values, and nothing else', async () => {
  const clone = await cloneFood(homemade);
  expect(clone).not.toBeNull();
  expect(clone!.id).not.toBe(homemade.id);
  await eventually(async () => {
    // The list of links is empty because the categories were attached to `bought` alone.
    expect(await readBack(clone!.id)).toEqual({
      food: { ...homemade, id: clone!.id },
      links: [],
      ...homemadeCopies,
    });
  });
});

// Runs after the merge and the clone, so it would see a change either had made to its sources. The
// three values include the "255" that the copies leave out.
it('leaves both source foods as they were', async () => {
  const [first, second] = await Promise.all([readBack(homemade.id), readBack(bought.id)]);
  expect(first.food).toEqual(homemade);
  expect(first.servings).toHaveLength(2);
  expect(first.values).toHaveLength(3);
  expect(second.food).toEqual(bought);
  expect(second.links).toEqual(categories);
});

it('a food the server refuses is reported as a failed merge, and nothing is copied', async () => {
  const before = await client.service('food').count({});
  // The spread changes just the source id, to one the server refuses, so the failure comes from
  // the server and not from an incomplete food.
  const merged = await mergeFoods({ ...homemade, source_id: 999_999 }, bought);
  expect(merged).toBeNull();
  // An unchanged count shows that no food was left behind by the refused creation.
  expect(await client.service('food').count({})).toBe(before);
});
