/*
 * Shows the main nutrient values of the food named by the route, or a message and a creation
 * dialog when there are none. A query hook supplies the values as a map keyed by nutrient number;
 * the page hands one entry to each row, and the row saves its own edits. The dialog works on a
 * separate array of texts, checks them together, inserts five values in parallel, then closes and
 * reloads the map so that the grid can replace the message. While a load or a creation runs, the
 * loading screen stands in for everything, dialog included.
 */
import { MAIN_NUTRIENTS, MANUAL_ENTRY_SOURCE_ID, NUTRIENT } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { insertNutdata } from '../../data/actions/insertNutdata';
import { useNutritionalValues } from '../../data/queries/useNutritionalValues';
import { parse } from '../../fuzzy';
import { log } from '../../log/log';
import type { DatabaseStackParamList } from '../../routes/DatabaseStackParamList';
import { ActionButton } from '../../ui/ActionButton';
import { Dialog } from '../../ui/Dialog';
import { DialogButtonRow } from '../../ui/DialogButtonRow';
import { DialogTitle } from '../../ui/DialogTitle';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { palette } from '../../ui/palette';
import { QuantityNote } from '../../ui/QuantityNote';
import { showToast } from '../../ui/showToast';
import { FoodHead } from './FoodHead';
import { NutritionalValuesRow } from './NutritionalValuesRow';

type Props = NativeStackScreenProps<DatabaseStackParamList, 'nutritionalValues'>;

/** The five basic values the creation dialog asks for, in its order. */
const BASIC_VALUES = [
  { label: 'Energie (kcal)', unit: 'kcal', nutr_no: NUTRIENT.energy },
  { label: 'Protéines (g)', unit: 'g', nutr_no: NUTRIENT.proteins },
  { label: 'Lipides (g)', unit: 'g', nutr_no: NUTRIENT.fat },
  { label: 'Glucides (g)', unit: 'g', nutr_no: NUTRIENT.carbohydrates },
  { label: 'Alcool (g)', unit: 'g', nutr_no: NUTRIENT.alcohol },
] as const;

/** The food's values of the main nutrients, each editable in place. */
export function NutritionalValuesPage({ route }: Props) {
  const { food } = route.params;

  const { data: values, loading, reload: getNutrientsList } = useNutritionalValues(food.id);
  /** The basic values are being created, then the grid reloaded: the spinner shows. */
  const [creating, setCreating] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // entries[i] is the text for BASIC_VALUES[i]: the dialog, the check and the inserts pair the two
  // by position, so both must keep the same length and order. The texts live in the page, not in
  // the dialog, so closing the dialog and opening it again shows what was typed.
  const [entries, setEntries] = useState<readonly string[]>(BASIC_VALUES.map(() => ''));

  // Null and an empty map both lead to the message with the creation button.
  const hasValues = values !== null && values.size > 0;

  const createNutritionnalValues = async () => {
    // One bad text refuses the whole set before anything is sent. With '250', '8', '3.2', '' and
    // '0', the fourth is empty, so not even the first three are inserted. parse serves only as a
    // test here: the inserts below send the text itself.
    if (entries.some((text) => !text || !parse(text))) {
      showToast(
        'error',
        'Erreur',
        "L'une des valeurs nutritionnelles n'a pas le bon format ou n'est pas présente",
      );
      // The dialog stays open with its texts, ready to be corrected.
      return;
    }
    // Set before the inserts start, so that the loading screen takes the place of the form and its
    // "Valider" button while they run.
    setCreating(true);
    // allSettled waits for all the inserts and doesn't reject when one fails, so the closing and
    // the reload below are reached either way. Promise.all would leave at the first failure with
    // other inserts still running.
    const answers = await Promise.allSettled(
      BASIC_VALUES.map(({ nutr_no }, i) =>
        insertNutdata({
          food_id: food.id,
          val: entries[i],
          nutr_no,
          source_id: MANUAL_ENTRY_SOURCE_ID,
        }),
      ),
    );
    // The inserts are independent of each other. If two of the five reject, two errors are logged
    // but one toast is shown, and nothing here undoes the other three.
    const failures = answers.filter((answer) => answer.status === 'rejected');
    if (failures.length === 0) {
      showToast('success', 'Création', 'Les valeurs nutritionnelles ont été créées avec succès');
    } else {
      for (const failure of failures)
        log.error('Creating a nutritional value failed', failure.reason);
      showToast('error', 'Erreur interne', "Les valeurs nutritionnelles n'ont pu être créées");
    }
    setDialogOpen(false);
    // Awaited before the spinner is taken away; otherwise the page could show the old empty state,
    // with its creation button, until the new values arrive.
    await getNutrientsList();
    setCreating(false);
  };

  // Works from the previous state rather than from entries, so two changes made before a render
  // are both kept.
  const entryChanged = (index: number, text: string) =>
    setEntries((previous) => previous.map((entry, i) => (i === index ? text : entry)));

  // This return must stay below the hooks, which React needs to run in the same order at every
  // render.
  if (loading || creating) return <LoadingScreen />;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <FoodHead food={food} />
      {hasValues ? (
        <View>
          <View style={styles.columnHeads}>
            <Text style={[styles.columnHead, styles.nameColumn]}>Nutriment</Text>
            <Text style={[styles.columnHead, styles.unitColumn]}>Unité</Text>
            <Text style={[styles.columnHead, styles.valueColumn]}>Valeur/100g</Text>
          </View>
          {MAIN_NUTRIENTS.map((nutrNo) => {
            // A nutrient without a value gives undefined, for which the row draws nothing. The id
            // is part of the key so that a value appearing under a new id mounts a fresh row
            // instead of reusing the state of the old one.
            const nutdata = values?.get(nutrNo);
            return <NutritionalValuesRow key={`${nutrNo}:${nutdata?.id}`} nutdata={nutdata} />;
          })}
        </View>
      ) : (
        <View>
          <Text style={styles.empty}>
            Il n&apos;y a pas de valeurs nutritionnelles liées à cet aliment.
          </Text>
          <ActionButton
            title="Ajouter des valeurs nutritonnelles"
            onPress={() => setDialogOpen(true)}
          />
        </View>
      )}
      <Dialog visible={dialogOpen} onClose={() => setDialogOpen(false)}>
        <DialogTitle>Ajout de valeurs nutritionnelles</DialogTitle>
        {BASIC_VALUES.map(({ label, unit }, i) => (
          <View key={label} style={styles.entry}>
            <View style={styles.entryLine}>
              <View style={styles.entryLabels}>
                <Text style={styles.entryLabel}>{label}</Text>
                <Text>Valeur/100g</Text>
              </View>
              <TextInput
                accessibilityLabel={label}
                style={styles.entryField}
                value={entries[i]}
                onChangeText={(text) => entryChanged(i, text)}
              />
            </View>
            <QuantityNote text={entries[i] ?? ''} unit={unit} />
          </View>
        ))}
        <DialogButtonRow>
          <ActionButton
            title="Valider "
            icon="checkmark-outline"
            onPress={() => void createNutritionnalValues()}
          />
          <ActionButton
            title="Annuler "
            icon="close-outline"
            onPress={() => setDialogOpen(false)}
          />
        </DialogButtonRow>
      </Dialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  columnHead: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  columnHeads: {
    flexDirection: 'row',
    paddingVertical: 8,
  },
  empty: {
    fontSize: 16,
    marginVertical: 16,
    textAlign: 'center',
  },
  entry: {
    marginVertical: 4,
  },
  entryField: {
    backgroundColor: palette.fieldAtRest,
    borderRadius: 4,
    color: palette.fieldText,
    width: '45%',
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  entryLabel: {
    fontSize: 16,
    fontWeight: '600',
  },
  entryLine: {
    alignItems: 'center',
    flexDirection: 'row',
  },
  entryLabels: {
    width: '55%',
  },
  nameColumn: {
    width: '45%',
  },
  page: {
    padding: 16,
  },
  unitColumn: {
    width: '20%',
  },
  valueColumn: {
    width: '35%',
  },
});
