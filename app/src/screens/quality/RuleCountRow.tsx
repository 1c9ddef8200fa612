import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';

interface Props {
  title: string;
  /** The foods the rule flags; null when they could not be counted. */
  count: number | null;
  onPress: () => void;
}

/** One rule and how many foods it flags; pressed, its foods (a rule that flags none is idle). */
export function RuleCountRow({ title, count, onPress }: Props) {
  const colours = useSchemeColours();
  const text = { color: colours.rowText };
  const idle = !count;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: idle }}
      disabled={idle}
      onPress={onPress}
      style={[styles.row, { backgroundColor: colours.rowBackground }]}
      testID="rule-count-row"
    >
      <Text style={[styles.title, text]}>{title}</Text>
      <Text style={[styles.count, count ? { color: colours.warningText } : text]}>
        {count ?? '–'}
      </Text>
      <Ionicons
        name="chevron-forward"
        size={20}
        color={colours.rowText}
        style={idle ? styles.hidden : null}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  count: {
    fontSize: 18,
    fontWeight: '700',
    marginHorizontal: 8,
  },
  hidden: {
    opacity: 0,
  },
  row: {
    alignItems: 'center',
    borderColor: palette.cardBorder,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    marginVertical: 5,
    padding: 12,
  },
  title: {
    flex: 1,
    fontSize: 16,
  },
});
