import { FoodCreationDialog } from './FoodCreationDialog';

/**
 * The food creation dialog as the food list opens it. A phone gets the whole app in one
 * bundle, so this is the dialog itself; the web build has its own version of this module,
 * which fetches the dialog's code when it is first opened.
 */
export const LazyFoodCreationDialog = FoodCreationDialog;
