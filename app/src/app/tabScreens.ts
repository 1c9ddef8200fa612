import { ProductScanScreen } from '../scan/ProductScanScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SelectionScreen } from '../selection/SelectionScreen';

/**
 * The screens of the other tabs than "Bd": the scan, the selection, and the settings at the
 * bottom of their stack (the web build loads them on demand).
 */
export const tabScreens = { ProductScanScreen, SelectionScreen, SettingsScreen };
