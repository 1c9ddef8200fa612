/*
 * Draws a food as a pressable card and hands the whole food back to the parent through one of two
 * callbacks, for opening or for deletion. It keeps no state and deletes nothing itself. Background
 * and text follow the colour scheme, while the two completeness colours come from the fixed
 * palette.
 */
import { Ionicons } from '@expo/vector-icons';
import type { Food } from '@foods/protocol';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../data';
import { palette } from '../../ui/palette';
import { useSchemeColours } from '../../ui/useSchemeColours';

interface Props {
  food: Food;
  onPress: (food: Food) => void;
  /**
   * Reports that the bin was touched; asking for confirmation and deleting are left to the
   * receiver.
   */
  onDeletePressed: (food: Food) => void;
}

/** One food of the list: its picture, its short name, whether it is complete, and the bin. */
export function FoodRow({ food, onPress, onDeletePressed }: Props) {
  const colours = useSchemeColours();
  // The bin is a pressable inside the row's pressable. The innermost one takes the touch, so
  // pressing the bin does not also open the food. A null or undefined `is_patient_full` shows as
  // "Incomplet", like false.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(food)}
      style={[styles.row, { backgroundColor: colours.rowBackground }]}
      testID={`food-row-${food.id}`}
    >
      <Image source={{ uri: pictureAddress(food.pict) }} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colours.rowText }]}>{food.shrt_desc}</Text>
        {food.is_patient_full ? (
          <Text style={styles.complete}>Complet</Text>
        ) : (
          <Text style={styles.incomplete}>Incomplet</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => onDeletePressed(food)}
        testID={`delete-food-${food.id}`}
      >
        <Ionicons name="trash-outline" size={26} color={colours.rowText} />
      </Pressable>
    </Pressable>
  );
}

/**
 * `flex: 1` on `texts` takes the width left between picture and bin, which keeps the bin at the
 * right edge and wraps long names.
 */
const styles = StyleSheet.create({
  complete: {
    color: palette.complete,
    marginTop: 4,
  },
  incomplete: {
    color: palette.incomplete,
    marginTop: 4,
  },
  name: {
    fontSize: 16,
    fontWeight: '600',
  },
  picture: {
    borderRadius: 6,
    height: 80,
    width: 80,
  },
  row: {
    alignItems: 'center',
    borderRadius: 10,
    flexDirection: 'row',
    gap: 12,
    marginVertical: 5,
    padding: 10,
  },
  texts: {
    flex: 1,
  },
});
