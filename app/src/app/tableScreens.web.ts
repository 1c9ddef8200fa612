import { lazyScreen } from '../ui/lazyScreen';
import type { tableScreens as bundled } from './tableScreens';

/** The screen of "Importer une table", fetched when first shown. */
export const tableScreens: typeof bundled = {
  ImportTablePage: lazyScreen(() =>
    import('../screens/table/ImportTablePage').then((m) => m.ImportTablePage),
  ),
};
