import type { Food } from '@foods/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { LoginScreen } from '../src/app/LoginScreen';
import { MainTabs } from '../src/app/MainTabs';
import type { DatabaseStackParamList } from '../src/routes/DatabaseStackParamList';
import type { TabParamList } from '../src/routes/TabParamList';
import type { FoodContextValue } from '../src/state/FoodContext';
import { useFoodContext } from '../src/state/FoodContext';
import { FoodProvider } from '../src/state/FoodProvider';
import { storageKeys } from '../src/state/store';
import { ToastHost } from '../src/ui/ToastHost';
import { settle } from './settle';

type StackRoute = keyof DatabaseStackParamList;
type TabRoute = Exclude<keyof TabParamList, 'Bd'>;

interface Options<R> {
  /** The route's parameters, as the screen that opens it would pass them. */
  params?: R extends StackRoute ? DatabaseStackParamList[R] : undefined;
  /** The selection as the store holds it at start: none, one food, or two. */
  selection?: [] | [Food] | [Food, Food];
  /** The setting as the store holds it at start. */
  showIncompleteFood?: boolean;
}

/** Where the app stands: the focused route and its parameters. */
export interface CurrentRoute {
  name: string;
  params: object | undefined;
}

/**
 * Mounts the whole frame (FoodProvider, navigation with the real tabs and stack, the login
 * screen, toast host) and opens one route as a user would: a route of the "Bd" stack is opened
 * on top of the menu (so the back arrow and `navigate` work as in the app), a tab route opens
 * that tab. The store is filled with the given selection and setting first, and their reads
 * are waited for.
 */
export async function renderRoute<R extends StackRoute | TabRoute>(
  route: R,
  { params, selection = [], showIncompleteFood }: Options<R> = {},
) {
  const [first, second] = selection;
  if (first) await AsyncStorage.setItem(storageKeys.firstSelectedFood, JSON.stringify(first));
  if (second) await AsyncStorage.setItem(storageKeys.secondSelectedFood, JSON.stringify(second));
  if (showIncompleteFood !== undefined) {
    await AsyncStorage.setItem(storageKeys.showIncompleteFood, JSON.stringify(showIncompleteFood));
  }
  // The test sees only the writes the app makes.
  jest.mocked(AsyncStorage.setItem).mockClear();

  const navigation = createNavigationContainerRef<TabParamList>();
  let context: FoodContextValue | null = null;
  const utils = render(
    <FoodProvider>
      <ContextProbe
        onValue={(value) => {
          context = value;
        }}
      />
      <NavigationContainer ref={navigation}>
        <MainTabs />
      </NavigationContainer>
      <LoginScreen />
      <ToastHost />
    </FoodProvider>,
  );
  await settle();
  // As in the app: it starts on the menu of "Bd", and the user goes from there.
  if (route === 'Scan' || route === 'Selection' || route === 'Settings') {
    await act(async () => navigation.navigate(route));
    await settle();
  } else if (route !== 'database') {
    await act(async () =>
      navigation.navigate('Bd', {
        screen: route,
        params,
      } as NavigatorScreenParams<DatabaseStackParamList>),
    );
    await settle();
  }

  return {
    ...utils,
    navigation,
    /**
     * The shared state as it stands now, for a test that changes the selection as another
     * screen would (`addToSelection(screen.foodContext(), food)` inside `act`).
     */
    foodContext(): FoodContextValue {
      if (!context) throw new Error('FoodProvider is not mounted');
      return context;
    },
    /** The focused route, deepest first: for "details" on the stack, `{ name: 'details', params }`. */
    currentRoute(): CurrentRoute {
      const current = navigation.getCurrentRoute();
      return { name: current?.name ?? '', params: current?.params };
    },
    /** The names of the routes on the "Bd" stack, bottom first. */
    stackRoutes(): string[] {
      const bd = navigation.getRootState()?.routes.find((r) => r.name === 'Bd');
      return bd?.state?.routes.map((r) => r.name) ?? [];
    },
  };
}

/** Keeps the latest shared state where the test can reach it. */
function ContextProbe({ onValue }: { onValue: (value: FoodContextValue) => void }) {
  const value = useFoodContext();
  useEffect(() => {
    onValue(value);
  }, [onValue, value]);
  return null;
}
