import { lazyDialog } from '../../ui/lazyDialog';
import type { LazyFoodCreationDialog as Bundled } from './LazyFoodCreationDialog';

/**
 * The food creation dialog as the food list opens it, its code fetched when it is first
 * opened: the form brings the picture handler and the source chooser, which the list itself
 * does not need, and the web build keeps them out of the JavaScript loaded at start.
 */
export const LazyFoodCreationDialog: typeof Bundled = lazyDialog(() =>
  import('./pictureAndChooserEditors').then((m) => m.pictureAndChooserEditors.FoodCreationDialog),
);
