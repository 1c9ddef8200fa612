/*
 * Checks the address table in both directions: a navigation state written as a path, and a path
 * read back as a state. One list of screens drives both, so a row added there is tested twice.
 * States to write are built by hand, while states that were read are flattened to the chain of
 * shown routes before comparison. The two directions are not symmetrical for a food: the whole
 * record goes in, and only its id comes back.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { buildFood } from '../../test/builders/buildFood';
import { linking } from './linking';

type State = PartialState<NavigationState>;

/**
 * The name holds spaces, "&" and "?", so a food that leaked into the address instead of its id
 * would make the path differ.
 */
const food = buildFood({ id: 123, shrt_desc: 'Pain de mie & confiture ?' });

/** The routes from the tabs down to the shown screen, each with its parameters. */
function shownRoutes(state: State | undefined): { name: string; params?: object }[] {
  if (!state) return [];
  // A partial state may leave out `index`; its last route then counts as the shown one. For
  // "/aliments/123" the chain is "Bd", then "details" with `{ id: 123 }`.
  const route = state.routes[state.index ?? state.routes.length - 1]!;
  return [
    { name: route.name, ...(route.params ? { params: route.params } : {}) },
    ...shownRoutes(route.state as State | undefined),
  ];
}

/** The state a screen's `navigate` leaves: the tab, then the stack with the screen on top. */
const opened = (tab: string, stack: string[], params?: object): State =>
  ({
    index: 0,
    routes: [
      {
        name: tab,
        state:
          stack.length === 0
            ? undefined
            : {
                index: stack.length - 1,
                routes: stack.map((name, i) => ({
                  name,
                  ...(i === stack.length - 1 && params ? { params } : {}),
                })),
              },
      },
    ],
  }) as State;

/**
 * Writing goes through the app's own `getPathFromState`, which swaps the food for its id; reading
 * uses the library's function with the same config.
 */
const addressOf = (state: State) => linking.getPathFromState!(state, linking.config);
const stateOf = (path: string) => getStateFromPath(path, linking.config) as State | undefined;

/**
 * An empty `stack` marks a tab that holds a single screen; `withFood` puts the food in the top
 * route's parameters.
 */
const screens: { path: string; tab: string; stack: string[]; withFood?: true }[] = [
  { path: '/', tab: 'Bd', stack: ['database'] },
  { path: '/aliments', tab: 'Bd', stack: ['database', 'foods'] },
  { path: '/aliments/123', tab: 'Bd', stack: ['database', 'details'], withFood: true },
  {
    path: '/aliments/123/caracteristiques',
    tab: 'Bd',
    stack: ['database', 'features'],
    withFood: true,
  },
  { path: '/aliments/123/portions', tab: 'Bd', stack: ['database', 'servings'], withFood: true },
  {
    path: '/aliments/123/valeurs',
    tab: 'Bd',
    stack: ['database', 'nutritionalValues'],
    withFood: true,
  },
  {
    path: '/aliments/123/categories',
    tab: 'Bd',
    stack: ['database', 'foodCategories'],
    withFood: true,
  },
  { path: '/aliments/123/historique', tab: 'Bd', stack: ['database', 'history'], withFood: true },
  { path: '/categories', tab: 'Bd', stack: ['database', 'categories'] },
  { path: '/nutriments', tab: 'Bd', stack: ['database', 'nutrients'] },
  { path: '/sources', tab: 'Bd', stack: ['database', 'sources'] },
  { path: '/scan', tab: 'Scan', stack: [] },
  { path: '/selection', tab: 'Selection', stack: [] },
  { path: '/reglages', tab: 'Settings', stack: ['settings'] },
  { path: '/reglages/historique', tab: 'Settings', stack: ['settings', 'history'] },
  {
    path: '/reglages/historique/supprimes',
    tab: 'Settings',
    stack: ['settings', 'deletedFoods'],
  },
  { path: '/reglages/controles', tab: 'Settings', stack: ['settings', 'quality'] },
  { path: '/reglages/import', tab: 'Settings', stack: ['settings', 'importTable'] },
];

describe('addresses', () => {
  it.each(screens)('$path is the address of $tab > $stack', ({ tab, stack, withFood, path }) => {
    expect(addressOf(opened(tab, stack, withFood ? { food } : undefined))).toBe(path);
  });

  it.each(screens)(
    '$path opens $tab > $stack, a food by its id',
    ({ path, tab, stack, withFood }) => {
      const state = stateOf(path);
      const top = stack.at(-1);
      // The id is expected as the number 123, not the text "123", which holds only because the
      // config parses it with `Number`.
      expect(shownRoutes(state)).toEqual([
        { name: tab },
        ...(top ? [{ name: top, ...(withFood ? { params: { id: 123 } } : {}) }] : []),
      ]);
      // Beneath a reopened screen lies the bottom of its stack, where the back arrow goes.
      const stackRoutes = (state?.routes.at(-1)?.state as State | undefined)?.routes;
      // "/aliments" must give "database" then "foods", which relies on the `initialRouteName` of
      // each stack. Tabs without a stack compare as an empty list.
      expect(stackRoutes?.map((route) => route.name) ?? []).toEqual(stack);
    },
  );

  it('a food given to a screen opened from another tab is written as its id', () => {
    // Here the tab has no nested state, only parameters naming the screen to open, so the food
    // sits one level deeper and is reached by the recursion in `addressParams`.
    const state = {
      index: 0,
      routes: [{ name: 'Bd', params: { screen: 'nutritionalValues', params: { food } } }],
    } as State;
    expect(addressOf(state)).toBe('/aliments/123/valeurs');
  });

  it("a rule's flagged foods are at the rule's key, read back as given", () => {
    const path = '/reglages/controles/sugars';
    expect(addressOf(opened('Settings', ['settings', 'qualityRule'], { rule: 'sugars' }))).toBe(
      path,
    );
    expect(shownRoutes(stateOf(path))).toEqual([
      { name: 'Settings' },
      { name: 'qualityRule', params: { rule: 'sugars' } },
    ]);
  });

  it('a food opened from its address keeps its id through the address', () => {
    // A state read from an address has an id and no food, so the id must pass through the
    // rewriting untouched.
    expect(addressOf(stateOf('/aliments/42/portions')!)).toBe('/aliments/42/portions');
  });
});
