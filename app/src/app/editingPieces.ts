import { FeaturesPage } from '../screens/foods/FeaturesPage';
import { FoodCategoriesPage } from '../screens/foods/FoodCategoriesPage';
import { FoodCreationDialog } from '../screens/foods/FoodCreationDialog';
import { ServingsPage } from '../screens/foods/ServingsPage';
import { CategoriesPage } from '../screens/reference/CategoriesPage';

/**
 * The screens and the dialog that share the picture handler and the record chooser (with the
 * drop-down, the image picker and the image manipulator behind them). The web build fetches
 * them as one piece when the first of them opens: pieces fetched on demand must not share
 * code, or the shared code is loaded at start with the app.
 */
export const editingPieces = {
  CategoriesPage,
  FeaturesPage,
  FoodCategoriesPage,
  FoodCreationDialog,
  ServingsPage,
};
