/*
 * Draws one nutrient value as an editable line and sends each text the field hands over to the
 * stored record. QuantityField decides when a text is ready to save or invalid; this row only
 * turns those two calls into an update or a toast.
 */
import type { Nutdata } from '@foods/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { updateNutdata } from '../../data/actions/updateNutdata';
import { log } from '../../log/log';
import { palette } from '../../ui/palette';
import { QuantityField } from '../../ui/QuantityField';
import { showToast } from '../../ui/showToast';

interface Props {
  /** The food's value for one main nutrient, or nothing when it has none. */
  nutdata?: Nutdata;
}

/** One nutrient's value per 100 g, edited in place and saved shortly after typing stops. */
export function NutritionalValuesRow({ nutdata }: Props) {
  // The page maps over all main nutrients, including those the food has no value for; such a
  // nutrient leaves no line in the grid.
  if (!nutdata) return null;

  // Handles a failed update itself, because onSave discards the returned promise with void and a
  // rejection would otherwise go unhandled.
  const saveValue = async (text: string) => {
    try {
      // Sends the text as received, without turning it into a number. The page's list isn't
      // reloaded afterwards.
      await updateNutdata(nutdata.id, { val: text });
      showToast('success', 'Mise à jour', 'La valeur a été mise à jour');
    } catch (error) {
      log.error('Saving a nutritional value failed', error);
      showToast('error', 'Erreur', 'Erreur lors de la mise à jour de la valeur');
    }
  };

  return (
    <View style={styles.row}>
      <QuantityField
        accessibilityLabel={nutdata.nutrient?.long_desc}
        initialText={nutdata.val}
        unit={nutdata.nutrient?.unit}
        onSave={(text) => void saveValue(text)}
        onInvalid={() => showToast('error', 'Erreur', 'Entrez un nombre correct')}
        style={styles.value}
        invalidStyle={styles.invalidValue}
      >
        <Text style={styles.name}>{nutdata.nutrient?.long_desc}</Text>
        <Text style={styles.unit}>{nutdata.nutrient?.unit}</Text>
      </QuantityField>
    </View>
  );
}

const styles = StyleSheet.create({
  name: {
    fontSize: 16,
    paddingRight: 6,
    width: '45%',
  },
  row: {
    borderBottomColor: palette.cardBorder,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  unit: {
    fontSize: 16,
    width: '20%',
  },
  invalidValue: {
    color: palette.fieldInvalidText,
  },
  value: {
    width: '35%',
  },
});
