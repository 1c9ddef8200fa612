import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { useSchemeColours } from './useSchemeColours';

/**
 * The line at the top of every screen while the connection to the server is lost. It takes its
 * room above the screens rather than covering them, so that a screen waiting for an answer keeps
 * its spinner in view under it.
 */
export function ConnectionBanner({ lost }: { lost: boolean }) {
  const colours = useSchemeColours();
  if (!lost) return null;
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: colours.bannerBackground }]}
    >
      <Text style={[styles.text, { color: colours.bannerText }]}>
        Connexion au serveur perdue, nouvel essai…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingBottom: 8,
    paddingHorizontal: 12,
    // Below the phone's status bar, which the screens' headers leave room for themselves.
    paddingTop: 8 + (initialWindowMetrics?.insets.top ?? 0),
  },
  text: {
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
});
