import { lazyDialog } from '../../app/lazyDialog';
import type { foodsPageDialogs as bundled } from './foodsPageDialogs';

/**
 * The food list's dialogs that only a press opens, each fetched when first opened: the
 * creation form brings the picture handler and the source chooser, which the list itself
 * does not need.
 */
export const foodsPageDialogs: typeof bundled = {
  FoodCreationDialog: lazyDialog(() =>
    import('../../app/editingPieces').then((m) => m.editingPieces.FoodCreationDialog),
  ),
};
