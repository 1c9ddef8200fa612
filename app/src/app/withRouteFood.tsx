import type { Food } from '@foods/protocol';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { readFood } from '../data/queries/readFood';
import type { FoodAddressParams } from '../routes/FoodAddressParams';
import { LoadingScreen } from '../ui/LoadingScreen';
import { palette } from '../ui/palette';
import { log } from '../log/log';

/** What a food's screen is given: its navigation, and its route with the food. */
interface ScreenProps {
  navigation: unknown;
  route: { params?: { food: Food } };
}

/** The same route as its address opens it: the food's id in place of the food. */
type AddressRoute<R extends ScreenProps['route']> = Omit<R, 'params'> & {
  params: FoodAddressParams;
};

/**
 * A food's screen that may also be opened from its address: given the food, the screen shows at
 * once; given its id alone, the food is read first (one `findUnique`), with the spinner meanwhile
 * and "Aliment introuvable" when it is gone.
 */
export function withRouteFood<P extends ScreenProps>(Screen: ComponentType<P>) {
  return function RouteFood({
    navigation,
    route,
  }: {
    navigation: P['navigation'];
    route: P['route'] | AddressRoute<P['route']>;
  }) {
    const given = route.params && 'food' in route.params ? route.params.food : null;
    const id = given ? given.id : (route.params as FoodAddressParams | undefined)?.id;
    const [read, setRead] = useState<Food | null | undefined>(undefined);
    const food = given ?? read;

    useEffect(() => {
      if (given) return;
      if (id === undefined || !Number.isInteger(id)) {
        setRead(null);
        return;
      }
      let current = true;
      readFood(id).then(
        (found) => {
          if (current) setRead(found);
        },
        (error: unknown) => log.error('Loading the food of the address failed', error),
      );
      return () => {
        current = false;
      };
    }, [given, id]);

    const screenRoute = useMemo(
      () => (food ? ({ ...route, params: { ...route.params, food } } as P['route']) : null),
      [route, food],
    );

    if (screenRoute) return <Screen {...({ navigation, route: screenRoute } as P)} />;
    if (food === null) return <FoodMissing />;
    return <LoadingScreen testID="food-loading" />;
  };
}

/** In place of the screen of a food that is gone, in the screens' own colours. */
function FoodMissing() {
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>Aliment introuvable</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    flex: 1,
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    color: palette.text,
    fontSize: 18,
  },
});
