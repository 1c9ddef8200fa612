import { CategoriesPage } from '../reference/CategoriesPage';
import { FeaturesPage } from './FeaturesPage';
import { FoodCategoriesPage } from './FoodCategoriesPage';
import { FoodCreationDialog } from './FoodCreationDialog';
import { ServingsPage } from './ServingsPage';

/**
 * The screens and the dialog that edit through the picture handler or the record chooser
 * (with the drop-down, the image picker and the image manipulator behind them). They are
 * gathered here so that the web build fetches them as one piece, when the first of them
 * opens, and keeps them out of the JavaScript loaded at start: pieces fetched on demand must
 * not share code, or the shared code is loaded at start with the app.
 */
export const pictureAndChooserEditors = {
  CategoriesPage,
  FeaturesPage,
  FoodCategoriesPage,
  FoodCreationDialog,
  ServingsPage,
};
