import { useState } from 'react';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';
import { palette } from '../ui/palette';
import { isBarcode } from './isBarcode';

interface Props {
  /** Called with the typed barcode, without surrounding blanks, once it is 8 to 14 digits. */
  onBarcode: (barcode: string) => void;
}

/**
 * A field to type a barcode, for a device without a camera or a barcode the camera misses. A
 * code that is not 8 to 14 digits is refused with "Code-barre invalide" until the text changes.
 */
export function BarcodeField({ onBarcode }: Props) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const barcode = text.trim();

  const textChanged = (next: string) => {
    setText(next);
    setInvalid(false);
  };

  const searchPressed = () => {
    if (barcode === '') return;
    if (isBarcode(barcode)) onBarcode(barcode);
    else setInvalid(true);
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Code-barre"
          keyboardType="number-pad"
          onChangeText={textChanged}
          onSubmitEditing={searchPressed}
          placeholder="Code-barre"
          placeholderTextColor={palette.scanField}
          returnKeyType="search"
          style={styles.field}
          value={text}
        />
        <Button title="Rechercher" onPress={searchPressed} disabled={barcode === ''} />
      </View>
      {invalid ? (
        <Text accessibilityRole="alert" style={styles.invalid}>
          Code-barre invalide
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    width: '100%',
  },
  field: {
    borderColor: palette.scanField,
    borderRadius: 4,
    borderWidth: 1,
    flex: 1,
    fontSize: 16,
    color: palette.text,
    marginRight: 8,
    minWidth: 0,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  invalid: {
    // The scan page is drawn light in both schemes, as its other texts are.
    color: palette.light.errorText,
    fontSize: 16,
    marginTop: 8,
  },
  row: {
    alignItems: 'center',
    flexDirection: 'row',
    width: '100%',
  },
});
