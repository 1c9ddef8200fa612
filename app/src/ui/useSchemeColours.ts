import { useColorScheme } from 'react-native';
import { palette } from './palette';

/** The frame's colours: light only when the phone reports exactly "light", dark otherwise. */
export function useSchemeColours(): (typeof palette)['light' | 'dark'] {
  return useColorScheme() === 'light' ? palette.light : palette.dark;
}
