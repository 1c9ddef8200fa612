import { AntDesign } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { palette } from './palette';

/** Any record the chooser can list: it shows `shrt_desc` and yields `id`. */
export interface ChoosableRecord {
  id: number;
  shrt_desc: string;
}

interface Props {
  records: readonly ChoosableRecord[];
  /** The id of the chosen record, or null while none is. */
  value: number | null;
  onChange: (id: number) => void;
  testID?: string;
}

/**
 * Searchable drop-down over records handed to it; the search filters them on the phone.
 * Its border and icon turn blue while it has the focus.
 */
export function RecordChooser({ records, value, onChange, testID }: Props) {
  const [isFocus, setIsFocus] = useState(false);
  const colour = isFocus ? palette.chooserFocused : palette.chooserIdle;
  return (
    <Dropdown
      testID={testID}
      style={[styles.chooser, isFocus && styles.focused]}
      placeholderStyle={styles.text}
      selectedTextStyle={styles.text}
      inputSearchStyle={styles.search}
      iconStyle={styles.icon}
      data={[...records]}
      search
      maxHeight={300}
      labelField="shrt_desc"
      valueField="id"
      placeholder={isFocus ? '...' : 'Choisissez un élément'}
      searchPlaceholder="Rechercher..."
      value={records.find((record) => record.id === value) ?? null}
      onFocus={() => setIsFocus(true)}
      onBlur={() => setIsFocus(false)}
      onChange={(record: ChoosableRecord) => {
        setIsFocus(false);
        onChange(record.id);
      }}
      renderLeftIcon={() => (
        <AntDesign style={styles.leftIcon} color={colour} name="safety" size={20} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  chooser: {
    backgroundColor: palette.chooserBackground,
    borderColor: 'gray',
    borderRadius: 8,
    borderWidth: 0.5,
    height: 50,
    paddingHorizontal: 8,
  },
  focused: {
    borderColor: palette.chooserFocused,
  },
  icon: {
    height: 20,
    width: 20,
  },
  leftIcon: {
    marginRight: 5,
  },
  search: {
    fontSize: 16,
    height: 40,
  },
  text: {
    fontSize: 16,
  },
});
