import { StyleSheet, Text } from 'react-native';
import { palette } from './palette';

/** What a list says in place of its rows when it has none ("Aucun aliment"). */
export function EmptyListText({ children }: { children: string }) {
  return <Text style={styles.empty}>{children}</Text>;
}

const styles = StyleSheet.create({
  empty: {
    color: palette.text,
    fontSize: 16,
    marginVertical: 20,
    textAlign: 'center',
  },
});
