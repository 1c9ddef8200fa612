/*
 * Draws the pagination line purely from its props and keeps no page of its own: a press reports
 * the wanted page through `onPageChange`, and the line changes once the parent passes a new
 * `currentPage`. The arrows compute their target without clamping, so the parent can receive 0 or
 * `pageCount + 1` and has to ignore them.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';
import { pageGroups } from './pageGroups';

interface Props {
  /**
   * Counted from 1: the first arrow asks for page 1 and the last one for `pageCount`.
   */
  currentPage: number;
  pageCount: number;
  /** Whether the count is known: without it no page number shows. */
  counted: boolean;
  onPageChange: (page: number) => void;
}

/** The line under the food list: first and previous arrows, page numbers, next and last. */
export function FoodPageControl({ currentPage: c, pageCount: p, counted, onPageChange }: Props) {
  const colours = useSchemeColours();

  // The selected state marks the current page for screen readers, and the page tests find the
  // current number through it.
  const page = (n: number) => (
    <Pressable
      key={n}
      accessibilityRole="button"
      accessibilityState={{ selected: n === c }}
      onPress={() => onPageChange(n)}
      style={[styles.box, n === c ? styles.current : styles.other]}
    >
      <Text style={n === c ? styles.currentText : styles.otherText}>{n}</Text>
    </Pressable>
  );

  const numbers = () => {
    // A single page gets a plain box that cannot be pressed, since there is nowhere to go.
    if (p === 1) {
      return (
        <View style={[styles.box, { backgroundColor: colours.rowBackground }]}>
          <Text style={{ color: colours.rowText }}>1</Text>
        </View>
      );
    }
    if (p === 2) return [1, 2].map(page);
    // With 10 pages, page 5 shows 4 5 6, the gap (5 < 8) and 8 9 10 (5 < 6). Page 6 keeps the gap
    // but drops the last group (6 < 6 fails), and page 8 shows neither.
    const { near, last } = pageGroups(c, p);
    return (
      <>
        {near.map(page)}
        {c < p - 2 ? <Text style={styles.gap}>...</Text> : null}
        {c < p - 4 ? last.map(page) : null}
      </>
    );
  };

  return (
    <View style={styles.line} testID="page-control">
      <Arrow name="play-back-outline" testID="first-page" onPress={() => onPageChange(1)} />
      <Arrow name="arrow-back-outline" testID="previous-page" onPress={() => onPageChange(c - 1)} />
      {counted ? numbers() : null}
      <Arrow name="arrow-forward-outline" testID="next-page" onPress={() => onPageChange(c + 1)} />
      <Arrow name="play-forward-outline" testID="last-page" onPress={() => onPageChange(p)} />
    </View>
  );
}

interface ArrowProps {
  name: ComponentProps<typeof Ionicons>['name'];
  testID: string;
  onPress: () => void;
}

function Arrow({ name, testID, onPress }: ArrowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <Ionicons name={name} size={30} color={palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    borderRadius: 6,
    height: 32,
    justifyContent: 'center',
    minWidth: 30,
    paddingHorizontal: 4,
  },
  current: {
    backgroundColor: palette.actionButton,
  },
  currentText: {
    color: palette.buttonText,
  },
  gap: {
    color: palette.text,
  },
  line: {
    alignItems: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    justifyContent: 'center',
    marginVertical: 12,
  },
  other: {
    backgroundColor: palette.pageBox,
  },
  otherText: {
    color: palette.pageBoxText,
  },
});
