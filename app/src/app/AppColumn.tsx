import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../ui/palette';
import { useSchemeColours } from '../ui/useSchemeColours';
import { COLUMN_WIDTH, useWideWindow } from '../ui/useWideWindow';

/**
 * The app's frame: the whole window on a phone; on a wider window (a desktop's browser) a
 * centred column of a phone's proportions, edged on both sides, instead of lines and rows
 * stretched across the screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const colours = useSchemeColours();
  const wide = useWideWindow();
  return (
    <View style={[styles.window, { backgroundColor: colours.screenBackground }]}>
      <View style={[styles.column, wide && styles.edged]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    flex: 1,
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    width: '100%',
  },
  edged: {
    borderColor: palette.cardBorder,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  window: {
    flex: 1,
  },
});
