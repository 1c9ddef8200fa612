import type { Food } from '@foods/protocol';
import { StackActions, type NavigationProp } from '@react-navigation/native';
import type { TabParamList } from './TabParamList';

/**
 * From another tab: brings the "Bd" tab forward and puts a new details screen of the food on
 * top of whatever its stack holds (also another details screen), so that the back arrow
 * returns to what was on top before.
 */
export function openFoodDetails(
  navigation: Pick<NavigationProp<TabParamList>, 'dispatch' | 'getState' | 'navigate'>,
  food: Food,
): void {
  const stack = navigation.getState()?.routes.find((route) => route.name === 'Bd')?.state;
  if (stack?.stale === false) {
    navigation.navigate('Bd');
    navigation.dispatch({ ...StackActions.push('details', { food }), target: stack.key });
  } else {
    // The stack has never moved from its menu: opening the route puts it on top.
    navigation.navigate('Bd', { screen: 'details', params: { food } });
  }
}
