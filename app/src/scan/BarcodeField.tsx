import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';
import { palette } from '../ui/palette';

interface Props {
  /** Called with the typed barcode, without surrounding blanks. */
  onBarcode: (barcode: string) => void;
}

/** A field to type a barcode, for a device without a camera or a barcode the camera misses. */
export function BarcodeField({ onBarcode }: Props) {
  const [text, setText] = useState('');
  const barcode = text.trim();

  const searchPressed = () => {
    if (barcode !== '') onBarcode(barcode);
  };

  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel="Code-barre"
        keyboardType="number-pad"
        onChangeText={setText}
        onSubmitEditing={searchPressed}
        placeholder="Code-barre"
        placeholderTextColor={palette.scanField}
        returnKeyType="search"
        style={styles.field}
        value={text}
      />
      <Button title="Rechercher" onPress={searchPressed} disabled={barcode === ''} />
    </View>
  );
}

const styles = StyleSheet.create({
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
  row: {
    alignItems: 'center',
    flexDirection: 'row',
    marginTop: 12,
    width: '100%',
  },
});
