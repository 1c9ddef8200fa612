import { lazyScreen } from '../ui/lazyScreen';
import type { tableScreens as bundled } from './tableScreens';

/** The table's export entries and import screen, each fetched when first shown. */
export const tableScreens: typeof bundled = {
  ImportTablePage: lazyScreen(() =>
    import('../screens/table/ImportTablePage').then((m) => m.ImportTablePage),
  ),
  TableEntries: lazyScreen(() =>
    import('../screens/table/TableEntries').then((m) => m.TableEntries),
  ),
};
