/*
 * Draws one category and reports presses to its parent, holding no state of its own. Whether the
 * menu is open comes in as menuShown, and each entry of the menu calls one of the callbacks, so
 * the page decides what a press leads to.
 */
import { Ionicons } from '@expo/vector-icons';
import type { Category } from '@foods/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../ui/palette';

interface Props {
  category: Category;
  /** The row's menu is shown. */
  menuShown: boolean;
  /**
   * The callbacks take no argument: the page binds each one to this row's category when it renders
   * the list.
   */
  onMenuPressed: () => void;
  onRenamePressed: () => void;
  onChangeParentPressed: () => void;
  onMovePressed: () => void;
  /**
   * Opens the page's confirmation dialog; the deletion itself waits for "Valider" there.
   */
  onDeletePressed: () => void;
}

/** A category's card: its menu button, its name and its parent's id; the menu opens inside. */
export function CategoryRow({
  category,
  menuShown,
  onMenuPressed,
  onRenamePressed,
  onChangeParentPressed,
  onMovePressed,
  onDeletePressed,
}: Props) {
  // The text also serves as the React key of its entry, so two entries must not have the same
  // text.
  const entries = [
    { text: 'Renommer la catégorie', onPress: onRenamePressed },
    { text: 'Changer la catégorie du parent', onPress: onChangeParentPressed },
    { text: 'Déplacer le contenu de la catégorie', onPress: onMovePressed },
    { text: 'Supprimer la catégorie', onPress: onDeletePressed },
  ];
  // A category without a parent has a null member_of_id and shows an empty third column, which
  // still takes its share of the width and keeps the names aligned.
  return (
    <View style={styles.card} testID={`category-${category.id}`}>
      <View style={styles.line}>
        <View style={styles.menuColumn}>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={onMenuPressed}
            testID={`category-menu-${category.id}`}
          >
            <Ionicons name="ellipsis-horizontal-outline" size={24} color={palette.text} />
          </Pressable>
        </View>
        <Text style={styles.column}>{category.shrt_desc}</Text>
        <Text style={styles.column}>{category.member_of_id ?? ''}</Text>
      </View>
      {menuShown ? (
        <View style={styles.menu}>
          {entries.map((entry) => (
            <Pressable
              key={entry.text}
              accessibilityRole="button"
              onPress={entry.onPress}
              style={styles.entry}
            >
              <Text>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 30% of menuColumn repeats the width used by the page's headings and has to stay equal to it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderRadius: 8,
    marginVertical: 4,
    padding: 12,
  },
  column: {
    flex: 1,
  },
  entry: {
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  line: {
    alignItems: 'center',
    flexDirection: 'row',
  },
  menu: {
    backgroundColor: palette.rowMenuPanel,
    borderRadius: 6,
    marginLeft: 36,
    marginTop: 8,
  },
  menuColumn: {
    width: '30%',
  },
});
