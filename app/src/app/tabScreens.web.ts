import { lazyScreen } from '../ui/lazyScreen';
import type { tabScreens as bundled } from './tabScreens';

/** The tabs' screens other than the "Bd" stack, each fetched when its tab is first opened. */
export const tabScreens: typeof bundled = {
  ProductScanScreen: lazyScreen(() =>
    import('../scan/ProductScanScreen').then((m) => m.ProductScanScreen),
  ),
  SelectionScreen: lazyScreen(() =>
    import('../selection/SelectionScreen').then((m) => m.SelectionScreen),
  ),
  SettingsScreen: lazyScreen(() => import('../state/SettingsScreen').then((m) => m.SettingsScreen)),
};
