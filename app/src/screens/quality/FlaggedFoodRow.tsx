/*
 * Draws one flagged food as a pressable card of three stacked texts. It holds no state: the texts
 * and the press handler come from the parent, and the scheme's colours are laid over the fixed
 * styles at each render.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';

interface Props {
  name: string;
  title: string;
  message: string;
  onPress: () => void;
}

/** One flagged food: its short name, the rule it breaks and the figures compared. */
export function FlaggedFoodRow({ name, title, message, onPress }: Props) {
  const colours = useSchemeColours();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: colours.rowBackground }]}
      testID="flagged-food-row"
    >
      <Text style={[styles.name, { color: colours.rowText }]}>{name}</Text>
      <Text style={[styles.title, { color: colours.warningText }]}>{title}</Text>
      <Text style={[styles.message, { color: colours.rowText }]}>{message}</Text>
    </Pressable>
  );
}

/**
 * The border colour is fixed here, so it stays the same in both schemes; text and background
 * colours are added in the component.
 */
const styles = StyleSheet.create({
  message: {
    fontSize: 14,
    marginTop: 2,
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
  title: {
    fontSize: 14,
    fontWeight: '600',
    marginTop: 4,
  },
});
