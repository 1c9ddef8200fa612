/*
 * Reads the two places of the shared selection and renders one of three views, depending on which
 * are filled. Cloning and merging go through cloneFood and mergeFoods, which create the new food,
 * show the toasts and answer null on failure; a food they return is kept in local state and handed
 * to openFoodDetails when its button is pressed. The comparison table walks a fixed list of rows
 * and calls each row's value function once per food. Nothing here changes the selection itself.
 */
import type { Food } from '@foods/protocol';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Button, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../data';
import { openFoodDetails } from '../routes/openFoodDetails';
import type { TabParamList } from '../routes/TabParamList';
import { useFoodContext } from '../state/FoodContext';
import { ActionButton } from '../ui/ActionButton';
import { FOOD_FIELD_LABELS } from '../ui/FOOD_FIELD_LABELS';
import { palette } from '../ui/palette';
import { cloneFood } from './cloneFood';
import { mergeFoods } from './mergeFoods';

/**
 * The "Selection" tab: the notice while nothing is selected, the one selected food with its
 * clone, or the two selected foods side by side or in a comparison table, with their merge.
 * The last clone and the last merge stay offered while the screen lives, whatever the
 * selection becomes.
 */
export function SelectionScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  // The first place holds the food selected earlier: when addToSelection receives a third food,
  // the second moves up into it. The merge below takes the places in this order, so the order
  // decides whose fields win.
  const { firstSelectedFood, secondSelectedFood } = useFoodContext();

  // These states stand above the early returns because React needs the same hooks in the same
  // order on every render. The flag also outlives a change of selection: going down to one food
  // and then picking another brings the table straight back.
  const [comparing, setComparing] = useState(false);
  const [mergedFood, setMergedFood] = useState<Food | null>(null);
  const [clonedFood, setClonedFood] = useState<Food | null>(null);

  const merged = mergedFood !== null;
  const cloned = clonedFood !== null;

  // A null answer leaves the previous clone in place, so its button stays usable after a failed
  // attempt. When a clone does arrive, its category links, servings and nutrient values may still
  // be on their way, since cloneFood waits only for the food itself.
  const clonePressed = async (food: Food) => {
    const clone = await cloneFood(food);
    if (clone) setClonedFood(clone);
  };

  // Swapping the arguments would change the result. With ciqual_num '' in the first food and
  // '1001' in the second, the new food gets '1001'; with both set, the first food's stays. With
  // is_raw true in one and undefined in the other, the new food gets false.
  const mergePressed = async (first: Food, second: Food) => {
    const food = await mergeFoods(first, second);
    if (food) setMergedFood(food);
  };

  const checkClonedFood = () => {
    if (clonedFood) openFoodDetails(navigation, clonedFood);
  };

  const checkMergedFood = () => {
    if (mergedFood) openFoodDetails(navigation, mergedFood);
  };

  // Only the first place is tested, which fits addToSelection: it fills the second place only when
  // the first is taken. The return also narrows the type, so the code below can use the food
  // without a null check.
  if (!firstSelectedFood) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.notice}>
          Sélectionner au moins un aliment dans la liste des aliments pour accéder aux
          fonctionnalités de cette page. Vous pouvez sélectionner deux aliments au maximum.
        </Text>
      </ScrollView>
    );
  }

  if (!secondSelectedFood) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          {firstSelectedFood.shrt_desc}
        </Text>
        <Image
          resizeMode="contain"
          source={{ uri: pictureAddress(firstSelectedFood.pict) }}
          style={styles.picture}
          testID="picture-first"
        />
        <ActionButton
          style={styles.action}
          title="Cloner"
          onPress={() => void clonePressed(firstSelectedFood)}
        />
        {cloned && <Button title="Voir dans la base de donnée" onPress={checkClonedFood} />}
      </ScrollView>
    );
  }

  // The merge button works in both layouts, but the link to the merged food shows only beside the
  // table. After a merge made from the side-by-side view, the link appears once "Comparer" is
  // pressed.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Aliments sélectionnés
      </Text>
      {comparing ? (
        <ComparisonTable first={firstSelectedFood} second={secondSelectedFood} />
      ) : (
        <View style={styles.columns}>
          <SideBySide food={firstSelectedFood} place="first" />
          <SideBySide food={secondSelectedFood} place="second" />
        </View>
      )}
      <ActionButton
        style={styles.action}
        title={comparing ? 'Retour' : 'Comparer'}
        onPress={() => setComparing(!comparing)}
      />
      <ActionButton
        style={styles.action}
        title="Fusionner"
        onPress={() => void mergePressed(firstSelectedFood, secondSelectedFood)}
      />
      {comparing && merged && (
        <Button title="Voir dans la base de donnée" onPress={checkMergedFood} />
      )}
    </ScrollView>
  );
}

/**
 * Becomes the suffix of the picture test IDs, such as "picture-first", the same ID the single-food
 * view uses.
 */
type Place = 'first' | 'second';

function SideBySide({ food, place }: { food: Food; place: Place }) {
  return (
    <View style={styles.column}>
      <Text style={styles.name}>{food.shrt_desc}</Text>
      <Image
        resizeMode="contain"
        source={{ uri: pictureAddress(food.pict) }}
        style={styles.picture}
        testID={`picture-${place}`}
      />
    </View>
  );
}

/**
 * An absent flag reads as "Non", in line with mergeFoods, which also counts a flag only when it is
 * strictly true.
 */
const yesNo = (value: boolean | undefined) => (value === true ? 'Oui' : 'Non');

/** The rows of the comparison table: a label, and what each food shows under it. */
const rows: readonly { label: string; value: (food: Food) => string }[] = [
  { label: FOOD_FIELD_LABELS.long_desc, value: (food) => food.long_desc },
  { label: FOOD_FIELD_LABELS.shrt_desc, value: (food) => food.shrt_desc },
  { label: FOOD_FIELD_LABELS.ciqual_num, value: (food) => food.ciqual_num },
  { label: FOOD_FIELD_LABELS.source_id, value: (food) => String(food.source_id ?? '') },
  { label: FOOD_FIELD_LABELS.keywords, value: (food) => food.keywords },
  { label: FOOD_FIELD_LABELS.is_validated, value: (food) => yesNo(food.is_validated) },
  { label: FOOD_FIELD_LABELS.is_indivisible, value: (food) => yesNo(food.is_indivisible) },
  { label: FOOD_FIELD_LABELS.is_raw, value: (food) => yesNo(food.is_raw) },
  { label: FOOD_FIELD_LABELS.is_patient_full, value: (food) => yesNo(food.is_patient_full) },
];

/**
 * The picture comes before the mapped rows because those can hold only text. Labels serve as React
 * keys, so two rows must not share one.
 */
function ComparisonTable({ first, second }: { first: Food; second: Food }) {
  return (
    <View style={styles.table} testID="comparison-table">
      <Text style={styles.label}>{FOOD_FIELD_LABELS.pict}</Text>
      <View style={styles.line}>
        <TablePicture food={first} place="first" />
        <View style={styles.divider} />
        <TablePicture food={second} place="second" />
      </View>
      {rows.map(({ label, value }) => (
        <View key={label}>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.line}>
            <Text style={[styles.cell, styles.value]}>{value(first)}</Text>
            <View style={styles.divider} />
            <Text style={[styles.cell, styles.value]}>{value(second)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** A food's picture in the comparison table; nothing for a food without one. */
function TablePicture({ food, place }: { food: Food; place: Place }) {
  // The outer cell is drawn even without a picture, so it keeps its half of the line and the
  // divider stays in the middle. An empty pict, which cloneFood stores when the source has none,
  // takes the null branch.
  return (
    <View style={styles.cell}>
      {food.pict ? (
        <Image
          resizeMode="contain"
          source={{ uri: pictureAddress(food.pict) }}
          style={styles.tablePicture}
          testID={`table-picture-${place}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The page centres its children at their own width, so the table, the columns and the action
 * buttons stretch themselves; the equal flex of cells and columns then has a full width to share.
 * The divider's width of 2 is used up by its two borders of 1, which leaves a thin dashed line as
 * tall as its row.
 */
const styles = StyleSheet.create({
  action: {
    alignSelf: 'stretch',
  },
  cell: {
    alignItems: 'center',
    flex: 1,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  column: {
    alignItems: 'center',
    flex: 1,
    paddingHorizontal: 6,
  },
  columns: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    marginBottom: 12,
  },
  divider: {
    borderColor: palette.text,
    borderRadius: 1,
    borderStyle: 'dashed',
    borderWidth: 1,
    width: 2,
  },
  label: {
    color: palette.text,
    fontWeight: 'bold',
    marginTop: 8,
    textAlign: 'center',
  },
  line: {
    flexDirection: 'row',
  },
  name: {
    color: palette.text,
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: 'center',
  },
  notice: {
    color: palette.text,
    fontSize: 16,
    marginTop: 240,
    textAlign: 'center',
  },
  page: {
    alignItems: 'center',
    padding: 20,
  },
  picture: {
    height: 120,
    marginBottom: 12,
    width: 120,
  },
  table: {
    alignSelf: 'stretch',
    marginBottom: 12,
  },
  tablePicture: {
    height: 100,
    width: 100,
  },
  title: {
    color: palette.text,
    fontSize: 20,
    fontWeight: 'bold',
    marginBottom: 12,
    textAlign: 'center',
  },
  value: {
    color: palette.text,
    textAlign: 'center',
  },
});
