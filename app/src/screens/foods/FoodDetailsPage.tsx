/*
 * Shows one food and leads to the screens that edit it. The food comes whole from the route
 * parameters and is not read again here; only its flags are fetched, by id. The selection lives in
 * the shared food context, while a local state decides which of the two selection buttons is
 * drawn. Pressing a button changes the shared selection first, then that local state, then shows a
 * toast.
 */
import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../data';
import { useQualityFlags } from '../../data/queries/useQualityFlags';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { useFoodContext } from '../../state/FoodContext';
import { addToSelection, unselect } from '../../state/selection';
import { ActionButton } from '../../ui/ActionButton';
import { CheckBox } from '../../ui/CheckBox';
import { FOOD_FIELD_LABELS } from '../../ui/FOOD_FIELD_LABELS';
import { palette } from '../../ui/palette';
import { showToast } from '../../ui/showToast';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'details'>;

/**
 * The order here is the order on screen. The constant assertion keeps each route as a literal
 * type, so that navigate can check it against the stack's parameters; every one of these routes
 * receives the food.
 */
const entries = [
  { text: 'Caractéristiques', route: 'features' },
  { text: 'Portions', route: 'servings' },
  { text: 'Valeurs nutritionnelles', route: 'nutritionalValues' },
  { text: 'Catégories', route: 'foodCategories' },
] as const;

/**
 * The hub of one food: its name with the consistency rules it breaks, its picture and
 * properties, the screens that edit it, the selection.
 */
export function FoodDetailsPage({ navigation, route }: Props) {
  const { food } = route.params;
  const context = useFoodContext();
  // Lines and failure are drawn independently of the rest of the page, so a failed read leaves the
  // buttons and properties in place.
  const flags = useQualityFlags(food.id);

  // Worked out once, when the screen is first shown.
  const [selected, setSelected] = useState(checkIfFoodIsSelected);

  // The header's way to the food's history.
  useLayoutEffect(() => {
    // A layout effect sets the option before the screen is painted, so the header does not appear
    // first without its button. It runs again when the food changes, otherwise the button would
    // open the history of the previous one.
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <Pressable
          accessibilityLabel="Historique de l'aliment"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation.navigate('history', { food })}
        >
          <Ionicons name="time-outline" size={24} color={tintColor} />
        </Pressable>
      ),
    });
  }, [navigation, food]);

  // The strict comparisons leave a box unticked when the value is null or undefined. The
  // indivisible field is the one ticked on false, so there too an unknown value gives an unticked
  // box.
  const properties = [
    { label: FOOD_FIELD_LABELS.is_validated, ticked: food.is_validated === true },
    { label: FOOD_FIELD_LABELS.is_indivisible, ticked: food.is_indivisible === false },
    { label: `${FOOD_FIELD_LABELS.is_raw} (ex : tomates)`, ticked: food.is_raw === true },
    { label: FOOD_FIELD_LABELS.is_patient_full, ticked: food.is_patient_full === true },
  ];

  // Passed to useState as its initialiser, which works above this line because function
  // declarations are hoisted. It reads the context, so the context must be assigned before that
  // useState call. Foods are compared by id, not by reference, and an empty slot does not match.
  function checkIfFoodIsSelected(): boolean {
    const { firstSelectedFood: first, secondSelectedFood: second } = context;
    return first?.id === food.id || second?.id === food.id;
  }

  // The button and the toast change only once the selection has been updated. If that update
  // rejects, the screen still offers to add the food.
  async function addToSelectionPressed() {
    await addToSelection(context, food);
    setSelected(true);
    showToast('success', 'Sélection', "L'aliment a été ajouté à la sélection");
  }

  // Same order as for adding: a rejected update leaves the button as it was and shows no toast.
  async function unselectPressed() {
    await unselect(context, food);
    setSelected(false);
    showToast('success', 'Désélection', "L'aliment a été déselectionnée avec succès");
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>{food.shrt_desc}</Text>
      {flags.lines.map((line) => (
        <Text key={line} style={styles.flag} testID="quality-flag">
          {line}
        </Text>
      ))}
      {flags.failed ? (
        <Text style={[styles.flag, styles.failure]}>Erreur lors de la lecture des contrôles</Text>
      ) : null}
      <Image
        accessibilityLabel="Photo de l'aliment"
        source={{ uri: pictureAddress(food.pict) }}
        style={styles.picture}
      />
      {entries.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="button"
          onPress={() => navigation.navigate(entry.route, { food })}
          style={styles.entry}
        >
          <Text style={styles.entryText}>{entry.text}</Text>
        </Pressable>
      ))}
      {selected ? (
        <ActionButton title="Déselectionner l'aliment" onPress={unselectPressed} />
      ) : (
        <ActionButton
          title="Ajouter à la sélection"
          icon="add-outline"
          onPress={addToSelectionPressed}
        />
      )}
      {properties.map((property) => (
        <View key={property.label} style={styles.property}>
          <CheckBox value={property.ticked} accessibilityLabel={property.label} />
          <Text style={styles.propertyLabel}>{property.label}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The failure line combines two of these styles, flag then failure. The later one wins, so it
 * keeps the size and alignment of a flag and changes only the colour.
 */
const styles = StyleSheet.create({
  entry: {
    backgroundColor: palette.actionButton,
    borderRadius: 8,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  entryText: {
    color: palette.buttonText,
    fontSize: 18,
    fontWeight: '600',
  },
  failure: {
    color: palette.light.errorText,
  },
  flag: {
    color: palette.light.warningText,
    fontSize: 15,
    marginBottom: 6,
    textAlign: 'center',
  },
  page: {
    padding: 16,
  },
  picture: {
    alignSelf: 'center',
    borderRadius: 8,
    height: 120,
    marginBottom: 12,
    width: 120,
  },
  property: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 10,
    marginVertical: 6,
  },
  propertyLabel: {
    color: palette.text,
    fontSize: 16,
  },
  title: {
    color: palette.text,
    fontSize: 26,
    fontWeight: '700',
    marginBottom: 12,
    textAlign: 'center',
  },
});
