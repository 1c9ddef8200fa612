import type { Nutdata } from '@foods/protocol';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '../../ui/palette';
import { ServiceClient } from '../../data';
import { parse } from '../../fuzzy';
import { log } from '../../ui/log';
import { showToast } from '../../ui/showToast';
import { usePendingSave } from '../../ui/usePendingSave';

interface Props {
  /** The food's value for one main nutrient, or nothing when it has none. */
  nutdata?: Nutdata;
}

interface Colours {
  text: string;
  background: string;
}

const AT_REST: Colours = { text: palette.fieldText, background: palette.fieldAtRest };
const EDITING: Colours = { text: palette.fieldText, background: palette.fieldEditing };
const INVALID: Colours = { text: palette.fieldInvalidText, background: palette.fieldInvalid };

/** One nutrient's value per 100 g, edited in place and saved shortly after typing stops. */
export function NutritionalValuesRow({ nutdata }: Props) {
  const [valueText, setValueText] = useState(nutdata?.val ?? '');
  const [colours, setColours] = useState(AT_REST);

  const saveValue = async (text: string) => {
    if (!nutdata) return;
    if (!parse(text)) {
      setColours(INVALID);
      showToast('error', 'Erreur', 'Entrez un nombre correct');
      return;
    }
    try {
      await ServiceClient.service('nutdata').update({
        where: { id: nutdata.id },
        data: { val: text },
      });
      showToast('success', 'Mise à jour', 'La valeur a été mise à jour');
    } catch (error) {
      log.error('Saving a nutritional value failed', error);
      showToast('error', 'Erreur', 'Erreur lors de la mise à jour de la valeur');
    }
  };
  const onValueChange = usePendingSave(saveValue);

  const valueChanged = (text: string) => {
    setValueText(text);
    setColours(EDITING);
    onValueChange(text);
  };

  if (!nutdata) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{nutdata.nutrient?.long_desc}</Text>
      <Text style={styles.unit}>{nutdata.nutrient?.unit}</Text>
      <TextInput
        accessibilityLabel={nutdata.nutrient?.long_desc}
        style={[styles.value, { color: colours.text, backgroundColor: colours.background }]}
        value={valueText}
        onChangeText={valueChanged}
        onFocus={() => setColours(EDITING)}
        onBlur={() => setColours(AT_REST)}
      />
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
    alignItems: 'center',
    borderBottomColor: palette.cardBorder,
    borderBottomWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    paddingVertical: 6,
  },
  unit: {
    fontSize: 16,
    width: '20%',
  },
  value: {
    borderRadius: 4,
    width: '35%',
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
