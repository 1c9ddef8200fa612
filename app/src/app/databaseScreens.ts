import { FeaturesPage } from '../screens/foods/FeaturesPage';
import { FoodCategoriesPage } from '../screens/foods/FoodCategoriesPage';
import { FoodDetailsPage } from '../screens/foods/FoodDetailsPage';
import { NutritionalValuesPage } from '../screens/foods/NutritionalValuesPage';
import { ServingsPage } from '../screens/foods/ServingsPage';
import { CategoriesPage } from '../screens/reference/CategoriesPage';
import { NutrientsPage } from '../screens/reference/NutrientsPage';
import { SourcesPage } from '../screens/reference/SourcesPage';

/** The screens of the "Bd" stack beyond the menu and the food list (the web build loads them on demand). */
export const databaseScreens = {
  CategoriesPage,
  FeaturesPage,
  FoodCategoriesPage,
  FoodDetailsPage,
  NutrientsPage,
  NutritionalValuesPage,
  ServingsPage,
  SourcesPage,
};
