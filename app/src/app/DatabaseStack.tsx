import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FeaturesPage } from '../screens/foods/FeaturesPage';
import { FoodCategoriesPage } from '../screens/foods/FoodCategoriesPage';
import { FoodDetailsPage } from '../screens/foods/FoodDetailsPage';
import { FoodsPage } from '../screens/foods/FoodsPage';
import { NutritionalValuesPage } from '../screens/foods/NutritionalValuesPage';
import { ServingsPage } from '../screens/foods/ServingsPage';
import { CategoriesPage } from '../screens/reference/CategoriesPage';
import { NutrientsPage } from '../screens/reference/NutrientsPage';
import { SourcesPage } from '../screens/reference/SourcesPage';
import { DatabasePage } from './DatabasePage';
import type { DatabaseStackParamList } from './DatabaseStackParamList';
import { useSchemeColours } from './useSchemeColours';

const Stack = createNativeStackNavigator<DatabaseStackParamList>();

/** The stack of the "Bd" tab; the menu at its bottom shows no header of its own. */
export function DatabaseStack() {
  const colours = useSchemeColours();
  return (
    <Stack.Navigator
      initialRouteName="database"
      screenOptions={{
        headerStyle: { backgroundColor: colours.headerBackground },
        headerTintColor: colours.headerText,
        headerTitleStyle: { color: colours.headerText },
      }}
    >
      <Stack.Screen name="database" component={DatabasePage} options={{ headerShown: false }} />
      <Stack.Screen name="foods" component={FoodsPage} options={{ title: 'Liste des aliments' }} />
      <Stack.Screen
        name="categories"
        component={CategoriesPage}
        options={{ title: 'Catégories' }}
      />
      <Stack.Screen
        name="foodCategories"
        component={FoodCategoriesPage}
        options={{ title: "Catégories d'un aliment" }}
      />
      <Stack.Screen name="nutrients" component={NutrientsPage} options={{ title: 'Nutriments' }} />
      <Stack.Screen name="sources" component={SourcesPage} options={{ title: 'Sources' }} />
      <Stack.Screen name="details" component={FoodDetailsPage} options={{ title: 'Détails' }} />
      <Stack.Screen
        name="features"
        component={FeaturesPage}
        options={{ title: 'Caractéristiques' }}
      />
      <Stack.Screen name="servings" component={ServingsPage} options={{ title: 'Portions' }} />
      <Stack.Screen
        name="nutritionalValues"
        component={NutritionalValuesPage}
        options={{ title: 'Valeurs nutritionnelles' }}
      />
    </Stack.Navigator>
  );
}
