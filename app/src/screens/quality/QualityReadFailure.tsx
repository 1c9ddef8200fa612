import { StyleSheet, Text } from 'react-native';
import { palette } from '../../ui/palette';

/** What the consistency checks' pages show when the flags could not be read. */
export function QualityReadFailure() {
  return <Text style={styles.failure}>Erreur lors de la lecture des contrôles</Text>;
}

const styles = StyleSheet.create({
  failure: {
    color: palette.light.errorText,
    fontSize: 16,
    marginVertical: 8,
    textAlign: 'center',
  },
});
