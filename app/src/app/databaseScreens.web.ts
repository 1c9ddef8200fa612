import { lazyScreen } from '../ui/lazyScreen';
import type { databaseScreens as bundled } from './databaseScreens';

/** The screens of the "Bd" stack beyond the menu and the food list, each fetched when first shown. */
export const databaseScreens: typeof bundled = {
  CategoriesPage: lazyScreen(() =>
    import('../screens/foods/pictureAndChooserEditors').then(
      (m) => m.pictureAndChooserEditors.CategoriesPage,
    ),
  ),
  FeaturesPage: lazyScreen(() =>
    import('../screens/foods/pictureAndChooserEditors').then(
      (m) => m.pictureAndChooserEditors.FeaturesPage,
    ),
  ),
  FoodCategoriesPage: lazyScreen(() =>
    import('../screens/foods/pictureAndChooserEditors').then(
      (m) => m.pictureAndChooserEditors.FoodCategoriesPage,
    ),
  ),
  FoodDetailsPage: lazyScreen(() =>
    import('../screens/foods/FoodDetailsPage').then((m) => m.FoodDetailsPage),
  ),
  NutrientsPage: lazyScreen(() =>
    import('../screens/reference/NutrientsPage').then((m) => m.NutrientsPage),
  ),
  NutritionalValuesPage: lazyScreen(() =>
    import('../screens/foods/NutritionalValuesPage').then((m) => m.NutritionalValuesPage),
  ),
  ServingsPage: lazyScreen(() =>
    import('../screens/foods/pictureAndChooserEditors').then(
      (m) => m.pictureAndChooserEditors.ServingsPage,
    ),
  ),
  SourcesPage: lazyScreen(() =>
    import('../screens/reference/SourcesPage').then((m) => m.SourcesPage),
  ),
};
