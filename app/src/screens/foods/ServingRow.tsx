/*
 * Draws one serving with its weight as an editable field and stores each weight the field hands
 * over. QuantityField judges the text and calls back either to save or to report it as invalid,
 * and both outcomes end in a toast.
 */
import type { FoodPortion } from '@foods/protocol';
import { Image, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../data';
import { updateServing } from '../../data/actions/updateServing';
import { log } from '../../log/log';
import { palette } from '../../ui/palette';
import { QuantityField } from '../../ui/QuantityField';
import { showToast } from '../../ui/showToast';

interface Props {
  serving: FoodPortion;
}

/** One serving: its picture, its name and its weight, edited in place. */
export function ServingRow({ serving }: Props) {
  // Catches its own failure, since the caller drops the promise with void. Nothing resets the
  // field in that case, so the typed weight stays on screen.
  const saveWeight = async (text: string) => {
    try {
      // Only qty is sent, as typed: '~45' is stored with its tilde. The list of servings isn't
      // fetched again.
      await updateServing(serving.id, { qty: text });
      showToast('success', 'Modification', 'La portion a été modifiée avec succès');
    } catch (error) {
      log.error('Saving a serving weight failed', error);
      showToast('error', 'Erreur interne', 'La modification a échouée');
    }
  };

  // An absent or empty pict draws no image. The condition yields null rather than the empty string
  // itself, which React Native refuses outside a Text. Unlike the nutrient row, this one passes no
  // invalidStyle.
  return (
    <View style={styles.row}>
      <QuantityField
        accessibilityLabel={serving.shrt_desc}
        initialText={serving.qty}
        unit="g"
        onSave={(text) => void saveWeight(text)}
        onInvalid={() =>
          showToast(
            'error',
            'Erreur',
            'La modification a échouée, la valeur de la portion est incorrecte',
          )
        }
        style={styles.weight}
      >
        {serving.pict ? (
          <Image
            accessibilityLabel="Image d'une portion"
            source={{ uri: pictureAddress(serving.pict) }}
            style={styles.picture}
          />
        ) : null}
        <Text style={styles.name}>{serving.shrt_desc}</Text>
      </QuantityField>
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
    borderColor: palette.cardBorder,
    borderRadius: 8,
    borderWidth: 1,
    flex: 1,
    padding: 8,
  },
  weight: {
    textAlign: 'center',
    width: 90,
  },
});
