/*
 * Draws one flagged food as a pressable box with two stacked texts. It keeps no state: the texts
 * and the press handler come from the caller, the row and text colours from useSchemeColours.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';

interface Props {
  name: string;
  message: string;
  onPress: () => void;
}

/** One flagged food: its short name, and the figures compared in the warning colour. */
export function FlaggedFoodRow({ name, message, onPress }: Props) {
  // These colours come last in each style array below, so they would win over a colour set in the
  // style sheet.
  const colours = useSchemeColours();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: colours.rowBackground }]}
      testID="flagged-food-row"
    >
      <Text style={[styles.name, { color: colours.rowText }]}>{name}</Text>
      <Text style={[styles.message, { color: colours.warningText }]}>{message}</Text>
    </Pressable>
  );
}

/**
 * Only what is the same in both schemes belongs here.
 */
const styles = StyleSheet.create({
  message: {
    fontSize: 14,
    marginTop: 4,
  },
  name: {
    fontSize: 16,
    fontWeight: '600',
  },
  row: {
    borderColor: palette.cardBorder,
    borderRadius: 10,
    borderWidth: 1,
    marginVertical: 5,
    padding: 12,
  },
});
