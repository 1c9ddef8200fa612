/*
 * Sets up the stack navigator of the database tab, from the menu through the lists to the screens
 * of a single food. Route names and parameters come from a shared type, which ties each name to
 * what its screen may receive. The single-food screens are wrapped before they are registered, and
 * the whole stack shares the header options of one hook, to which each screen adds its title or,
 * for the menu, the hiding of the header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DatabaseStackParamList } from '../routes/DatabaseStackParamList';
import { FoodsPage } from '../screens/foods/FoodsPage';
import { DatabasePage } from './DatabasePage';
import { databaseScreens } from './databaseScreens';
import { historyScreens } from './historyScreens';
import { useStackHeaderOptions } from './useStackHeaderOptions';
import { withRouteFood } from './withRouteFood';

/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time, so its screens would be mounted again and lose their state. The same holds for
 * the wrapped screens below.
 */
const Stack = createNativeStackNavigator<DatabaseStackParamList>();

/** The screens of one food, each also opened from its address with the food's id alone. */
const foodScreens = {
  FoodCategoriesPage: withRouteFood(databaseScreens.FoodCategoriesPage),
  FoodDetailsPage: withRouteFood(databaseScreens.FoodDetailsPage),
  FeaturesPage: withRouteFood(databaseScreens.FeaturesPage),
  ServingsPage: withRouteFood(databaseScreens.ServingsPage),
  NutritionalValuesPage: withRouteFood(databaseScreens.NutritionalValuesPage),
  HistoryPage: withRouteFood(historyScreens.HistoryPage),
};

/** The stack of the "Bd" tab; the menu at its bottom shows no header of its own. */
export function DatabaseStack() {
  // These are defaults: a screen's own options are merged over them, so giving a title leaves the
  // shared ones in force.
  const screenOptions = useStackHeaderOptions();
  // The initial route is the one at the bottom when the tab opens without other state; the order
  // of the Screen elements does not decide how screens are stacked.
  return (
    <Stack.Navigator initialRouteName="database" screenOptions={screenOptions}>
      <Stack.Screen name="database" component={DatabasePage} options={{ headerShown: false }} />
      <Stack.Screen name="foods" component={FoodsPage} options={{ title: 'Liste des aliments' }} />
      <Stack.Screen
        name="categories"
        component={databaseScreens.CategoriesPage}
        options={{ title: 'Catégories' }}
      />
      <Stack.Screen
        name="foodCategories"
        component={foodScreens.FoodCategoriesPage}
        options={{ title: "Catégories d'un aliment" }}
      />
      <Stack.Screen
        name="nutrients"
        component={databaseScreens.NutrientsPage}
        options={{ title: 'Nutriments' }}
      />
      <Stack.Screen
        name="sources"
        component={databaseScreens.SourcesPage}
        options={{ title: 'Sources' }}
      />
      <Stack.Screen
        name="details"
        component={foodScreens.FoodDetailsPage}
        options={{ title: 'Détails' }}
      />
      <Stack.Screen
        name="features"
        component={foodScreens.FeaturesPage}
        options={{ title: 'Caractéristiques' }}
      />
      <Stack.Screen
        name="servings"
        component={foodScreens.ServingsPage}
        options={{ title: 'Portions' }}
      />
      <Stack.Screen
        name="nutritionalValues"
        component={foodScreens.NutritionalValuesPage}
        options={{ title: 'Valeurs nutritionnelles' }}
      />
      <Stack.Screen
        name="history"
        component={foodScreens.HistoryPage}
        options={{ title: "Historique de l'aliment" }}
      />
    </Stack.Navigator>
  );
}
