import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '../../ui/ActionButton';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';
import { localDateTime } from './localDateTime';

/** Lines a row shows whole; a longer group shows the first ones and how many more. */
const MAX_LINES = 5;

interface Props {
  /** The group's time (ISO) and curator (null without accounts). */
  at: string;
  account: string | null;
  /** One line per change of the group. */
  lines: string[];
  onUndoPressed: () => void;
}

/** One call's changes in the history: when, who, what, and "Annuler". */
export function HistoryRow({ at, account, lines, onUndoPressed }: Props) {
  const colours = useSchemeColours();
  const long = lines.length > MAX_LINES;
  const shown = long ? lines.slice(0, MAX_LINES - 1) : lines;
  const text = { color: colours.rowText };
  return (
    <View style={[styles.row, { backgroundColor: colours.rowBackground }]} testID="history-row">
      <View style={styles.head}>
        <Text style={[styles.when, text]}>
          {account === null ? localDateTime(at) : `${localDateTime(at)}, par ${account}`}
        </Text>
        <ActionButton title="Annuler" onPress={onUndoPressed} style={styles.undo} />
      </View>
      {shown.map((line, i) => (
        <Text key={i} style={[styles.line, text]}>
          {line}
        </Text>
      ))}
      {long ? (
        <Text style={[styles.line, text]}>
          {`… et ${lines.length - shown.length} autres modifications (${lines.length} en tout)`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  line: {
    fontSize: 15,
    marginTop: 4,
  },
  row: {
    borderColor: palette.cardBorder,
    borderRadius: 10,
    borderWidth: 1,
    marginVertical: 5,
    padding: 12,
  },
  undo: {
    marginVertical: 0,
    paddingVertical: 6,
  },
  when: {
    flex: 1,
    fontSize: 13,
    fontWeight: '600',
  },
});
