/*
 * Exercises the wrapper that lets a food's screen open either with the food itself or with its id
 * alone. Each test prepares the fake service's answer, renders a route by name, then checks both
 * what is shown and which calls were made. The cases cover a food still loading, already given,
 * missing, badly addressed, and failing to load.
 */
import { screen } from '@testing-library/react-native';
import { buildFood } from '../../test/builders/buildFood';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { renderRoute } from '../../test/renderRoute';
import { setUpEachTest } from '../../test/setUpEachTest';
import type { DatabaseStackParamList } from '../routes/DatabaseStackParamList';

const { consoleError } = setUpEachTest();

const food = buildFood({ id: 7, shrt_desc: 'Lentilles vertes' });

/** Every screen of one food, each showing the food's short name once it has it. */
const foodRoutes: (keyof DatabaseStackParamList)[] = [
  'details',
  'features',
  'servings',
  'nutritionalValues',
  'foodCategories',
  'history',
];

const foodReads = () => fakeServiceClient.queriesTo('food', 'findUnique');

describe('a food screen opened from its address', () => {
  it.each(foodRoutes)(
    '"%s" reads the food by its id first, with the spinner meanwhile, then shows it',
    async (route) => {
      fakeServiceClient.answer('food', 'findUnique', food);
      // The answer is held back so that the spinner can be observed before the food arrives; the
      // release further down lets the test go on.
      fakeServiceClient.hold('food', 'findUnique');
      await renderRoute(route, { params: { id: 7 } } as never);

      // The first call to any service must be this read, since the wrapped screen mounts only once
      // the food is there.
      expect(fakeServiceClient.calls[0]).toMatchObject({
        service: 'food',
        method: 'findUnique',
        query: { where: { id: 7 } },
      });
      expect(screen.queryByText('Lentilles vertes')).toBeNull();
      expect(screen.getByTestId('food-loading')).toBeOnTheScreen();

      fakeServiceClient.release('food', 'findUnique');
      await fakeServiceClient.callsTo('food', 'findUnique')[0]!.resolve();
      expect(await screen.findByText('Lentilles vertes')).toBeOnTheScreen();
      // One read of the food, beside the one the features screen makes of its own.
      expect(foodReads()).toEqual(Array(route === 'features' ? 2 : 1).fill({ where: { id: 7 } }));
    },
  );

  it.each(foodRoutes)('"%s" given the food reads none for it', async (route) => {
    fakeServiceClient.answer('food', 'findUnique', food);
    await renderRoute(route, { params: { food } });
    expect(await screen.findByText('Lentilles vertes')).toBeOnTheScreen();
    // With the food given, the wrapper asks for nothing, so the single read left for "features" is
    // that screen's own.
    expect(foodReads().length).toBe(route === 'features' ? 1 : 0);
  });

  it('a food that is gone: "Aliment introuvable", and nothing of the screen', async () => {
    fakeServiceClient.answer('food', 'findUnique', null);
    await renderRoute('nutritionalValues', { params: { id: 7 } } as never);
    expect(screen.getByText('Aliment introuvable')).toBeOnTheScreen();
    expect(foodReads()).toEqual([{ where: { id: 7 } }]);
    // No nutrient values are requested, which shows that the wrapped screen was never mounted.
    expect(fakeServiceClient.callsTo('nutdata', 'findMany')).toEqual([]);
  });

  // `Number` gives NaN for an address such as "/aliments/abc". NaN, 1.5 and an absent id all fail
  // the whole-number check, which settles on "missing" before any call.
  it.each([{ id: Number.NaN }, { id: 1.5 }, {}])(
    'an address without a whole id (%o): "Aliment introuvable" without asking the server',
    async (params) => {
      await renderRoute('details', { params } as never);
      expect(screen.getByText('Aliment introuvable')).toBeOnTheScreen();
      expect(fakeServiceClient.calls).toEqual([]);
    },
  );

  it('a failed read is logged and the spinner stays', async () => {
    fakeServiceClient.fail('food', 'findUnique');
    await renderRoute('servings', { params: { id: 7 } } as never);
    expect(consoleError()).toHaveBeenCalledWith(
      'Loading the food of the address failed',
      expect.any(Error),
    );
    // A failure leaves the read food undefined, which means still loading, whereas null means
    // gone; an outage therefore never passes for a deleted food.
    expect(screen.getByTestId('food-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Aliment introuvable')).toBeNull();
  });
});
