import type { FoodPortion } from '@foods/protocol';
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '../../ui/palette';
import { pictureAddress, ServiceClient } from '../../data';
import { parse } from '../../fuzzy';
import { log } from '../../ui/log';
import { showToast } from '../../ui/showToast';
import { usePendingSave } from '../../ui/usePendingSave';

interface Props {
  serving: FoodPortion;
}

type FieldState = 'show' | 'edit' | 'error';

const BACKGROUNDS: Record<FieldState, string> = {
  show: palette.fieldAtRest,
  edit: palette.fieldEditing,
  error: palette.fieldInvalid,
};

/** One serving: its picture, its name and its weight, edited in place. */
export function ServingRow({ serving }: Props) {
  const [weightText, setWeightText] = useState(serving.qty);
  const [fieldState, setFieldState] = useState<FieldState>('show');

  const saveWeight = async ({ id, text }: { id: number; text: string }) => {
    if (!parse(text)) {
      showToast(
        'error',
        'Erreur',
        'La modification a échouée, la valeur de la portion est incorrecte',
      );
      setFieldState('error');
      return;
    }
    try {
      await ServiceClient.service('food_portion').update({ where: { id }, data: { qty: text } });
      showToast('success', 'Modification', 'La portion a été modifiée avec succès');
    } catch (error) {
      log.error('Saving a serving weight failed', error);
      showToast('error', 'Erreur interne', 'La modification a échouée');
    }
  };
  const queueSave = usePendingSave(saveWeight);

  const handleInputChange = (id: number, text: string) => {
    setWeightText(text);
    setFieldState('edit');
    queueSave({ id, text });
  };

  return (
    <View style={styles.row}>
      {serving.pict ? (
        <Image
          accessibilityLabel="Image d'une portion"
          source={{ uri: pictureAddress(serving.pict) }}
          style={styles.picture}
        />
      ) : null}
      <Text style={styles.name}>{serving.shrt_desc}</Text>
      <TextInput
        accessibilityLabel={serving.shrt_desc}
        style={[styles.weight, { backgroundColor: BACKGROUNDS[fieldState] }]}
        value={weightText}
        onChangeText={(text) => handleInputChange(serving.id, text)}
        onFocus={() => setFieldState('edit')}
        onBlur={() => setFieldState('show')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  name: {
    flex: 1,
    fontSize: 16,
    marginHorizontal: 10,
  },
  picture: {
    borderRadius: 6,
    height: 80,
    width: 80,
  },
  row: {
    alignItems: 'center',
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    flex: 1,
    flexDirection: 'row',
    padding: 8,
  },
  weight: {
    borderRadius: 4,
    color: palette.fieldText,
    fontSize: 16,
    width: 90,
    paddingHorizontal: 8,
    paddingVertical: 6,
    textAlign: 'center',
  },
});
