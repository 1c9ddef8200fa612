import { ProductScanScreen } from '../scan/ProductScanScreen';
import { SelectionScreen } from '../selection/SelectionScreen';
import { SettingsScreen } from '../state/SettingsScreen';

/** The tabs' screens other than the "Bd" stack (the web build loads them on demand). */
export const tabScreens = { ProductScanScreen, SelectionScreen, SettingsScreen };
