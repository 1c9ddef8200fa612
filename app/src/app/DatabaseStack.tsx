import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DatabaseStackParamList } from '../routes/DatabaseStackParamList';
import { FoodsPage } from '../screens/foods/FoodsPage';
import { DatabasePage } from './DatabasePage';
import { databaseScreens } from './databaseScreens';
import { historyScreens } from './historyScreens';
import { useStackHeaderOptions } from './useStackHeaderOptions';

const Stack = createNativeStackNavigator<DatabaseStackParamList>();

/** The stack of the "Bd" tab; the menu at its bottom shows no header of its own. */
export function DatabaseStack() {
  const screenOptions = useStackHeaderOptions();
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
        component={databaseScreens.FoodCategoriesPage}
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
        component={databaseScreens.FoodDetailsPage}
        options={{ title: 'Détails' }}
      />
      <Stack.Screen
        name="features"
        component={databaseScreens.FeaturesPage}
        options={{ title: 'Caractéristiques' }}
      />
      <Stack.Screen
        name="servings"
        component={databaseScreens.ServingsPage}
        options={{ title: 'Portions' }}
      />
      <Stack.Screen
        name="nutritionalValues"
        component={databaseScreens.NutritionalValuesPage}
        options={{ title: 'Valeurs nutritionnelles' }}
      />
      <Stack.Screen
        name="history"
        component={historyScreens.HistoryPage}
        options={{ title: "Historique de l'aliment" }}
      />
    </Stack.Navigator>
  );
}
