import { lazyScreen } from '../ui/lazyScreen';
import type { tabScreens as bundled } from './tabScreens';

/** The screens of the other tabs than "Bd" (the settings at the bottom of their stack), each fetched when first shown. */
export const tabScreens: typeof bundled = {
  ProductScanScreen: lazyScreen(() =>
    import('../scan/ProductScanScreen').then((m) => m.ProductScanScreen),
  ),
  SelectionScreen: lazyScreen(() =>
    import('../selection/SelectionScreen').then((m) => m.SelectionScreen),
  ),
  SettingsScreen: lazyScreen(() =>
    import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  ),
};
