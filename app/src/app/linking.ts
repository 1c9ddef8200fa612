import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { TabParamList } from '../routes/TabParamList';

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type Route = State['routes'][number];

/** A food's screen: its address holds the food's identifier, read back as a number. */
const foodScreen = (path: string) => ({ path, parse: { id: Number } });

/**
 * Parameters as an address tells them: a food given to a screen is written as its identifier,
 * also inside the parameters of a nested screen (`navigate('Bd', { screen, params })`).
 */
function addressParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const { food, params: nested, ...rest } = params as { food?: { id: number }; params?: object };
  return {
    ...rest,
    ...(food ? { id: food.id } : {}),
    ...(nested ? { params: addressParams(nested) } : {}),
  };
}

function addressState(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route: Route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state && addressState(route.state),
    })),
  } as State;
}

/**
 * The address of every screen in the web build: the browser's bar follows the stacks and tabs,
 * Back and Forward move through them, and a reload opens the same screen again. The phone
 * build keeps no addresses.
 */
export const linking: LinkingOptions<TabParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Bd',
    screens: {
      Bd: {
        initialRouteName: 'database',
        screens: {
          database: '',
          foods: 'aliments',
          details: foodScreen('aliments/:id'),
          features: foodScreen('aliments/:id/caracteristiques'),
          servings: foodScreen('aliments/:id/portions'),
          nutritionalValues: foodScreen('aliments/:id/valeurs'),
          foodCategories: foodScreen('aliments/:id/categories'),
          history: foodScreen('aliments/:id/historique'),
          categories: 'categories',
          nutrients: 'nutriments',
          sources: 'sources',
        },
      },
      Scan: 'scan',
      Selection: 'selection',
      Settings: {
        path: 'reglages',
        initialRouteName: 'settings',
        screens: {
          settings: '',
          history: 'historique',
          deletedFoods: 'historique/supprimes',
          importTable: 'import',
          quality: 'controles',
          qualityRule: 'controles/:rule',
        },
      },
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};
