import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSchemeColours } from '../ui/useSchemeColours';

/** The headers of a tab's stack, in the frame's colours of the phone's scheme. */
export function useStackHeaderOptions(): NativeStackNavigationOptions {
  const colours = useSchemeColours();
  return {
    headerStyle: { backgroundColor: colours.headerBackground },
    headerTintColor: colours.headerText,
    headerTitleStyle: { color: colours.headerText },
  };
}
