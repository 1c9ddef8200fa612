import { useWindowDimensions } from 'react-native';

/** The width of the app on a window wider than a phone. */
export const COLUMN_WIDTH = 600;

/** Whether the window is wider than a phone: the app then stands in a column of its own. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width > COLUMN_WIDTH;
}
