/*
 * Draws one card of the deleted foods list from its props alone, holding no state and calling no
 * service. `restored` chooses between a check mark and the button, and a press is only passed up
 * through `onRestorePressed`, so the confirmation and the undo belong to the caller.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';
import { localDateTime } from './localDateTime';

interface Props {
  name: string;
  /** When it was deleted (ISO), and by whom (null without accounts). */
  at: string;
  /**
   * Null drops the ", par …" ending and leaves the date alone.
   */
  account: string | null;
  /** The food exists again: no button. */
  restored: boolean;
  onRestorePressed: () => void;
}

/** One deleted food: its name, when it was deleted, and "Restaurer" or that it is restored. */
export function DeletedFoodRow({ name, at, account, restored, onRestorePressed }: Props) {
  const colours = useSchemeColours();
  // Shared by the three kinds of text so that they follow the colour scheme together with the
  // card's background.
  const text = { color: colours.rowText };
  return (
    <View
      style={[styles.row, { backgroundColor: colours.rowBackground }]}
      testID="deleted-food-row"
    >
      <View style={styles.texts}>
        <Text style={[styles.name, text]}>{name}</Text>
        <Text style={[styles.when, text]}>
          {account === null
            ? `Supprimé le ${localDateTime(at)}`
            : `Supprimé le ${localDateTime(at)}, par ${account}`}
        </Text>
      </View>
      {restored ? (
        <View style={styles.restored}>
          <Ionicons name="checkmark-circle-outline" size={22} color={colours.rowText} />
          <Text style={text}>Restauré</Text>
        </View>
      ) : (
        <ActionButton title="Restaurer" onPress={onRestorePressed} />
      )}
    </View>
  );
}

/**
 * `texts` takes the width left over, so a long name wraps and the button keeps its place at the
 * right.
 */
const styles = StyleSheet.create({
  name: {
    fontSize: 16,
    fontWeight: '600',
  },
  restored: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 4,
  },
  row: {
    alignItems: 'center',
    borderColor: palette.cardBorder,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    gap: 10,
    marginVertical: 5,
    padding: 12,
  },
  texts: {
    flex: 1,
  },
  when: {
    fontSize: 13,
    marginTop: 4,
  },
});
