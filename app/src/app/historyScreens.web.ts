import { lazyScreen } from '../ui/lazyScreen';
import type { historyScreens as bundled } from './historyScreens';

/** The change history's screens, each fetched when first shown. */
export const historyScreens: typeof bundled = {
  DeletedFoodsPage: lazyScreen(() =>
    import('../screens/history/DeletedFoodsPage').then((m) => m.DeletedFoodsPage),
  ),
  HistoryPage: lazyScreen(() =>
    import('../screens/history/HistoryPage').then((m) => m.HistoryPage),
  ),
};
