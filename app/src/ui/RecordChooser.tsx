import { AntDesign } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { LIST_HEIGHT, listPlacement } from './listPlacement';
import { palette } from './palette';
import { useRecordSearch, type ChoosableRecord, type RecordSearch } from './useRecordSearch';

interface Props {
  records: readonly ChoosableRecord[];
  /** The id of the chosen record, or null while none is. */
  value: number | null;
  onChange: (id: number) => void;
  /**
   * When given, what is typed in the search field is looked for on the server through it, so
   * that records beyond `records` can be chosen; without it, the search filters `records`.
   */
  searchRecords?: RecordSearch;
  testID?: string;
}

/** Keeps every record listed: with a server search, the list is already what the text finds. */
const everyRecord = () => true;

/**
 * Searchable drop-down over records handed to it, or found on the server as the search field
 * is typed in ("Aucun résultat" when nothing matches). Its border and icon turn blue while it
 * has the focus; its open list stays inside the window, opening upward when the room below is
 * short and scrolling within what room there is.
 */
export function RecordChooser({ records, value, onChange, searchRecords, testID }: Props) {
  const [isFocus, setIsFocus] = useState(false);
  /** Where the field was in the window when it last took the focus. */
  const [field, setField] = useState<{ top: number; height: number } | null>(null);
  /** How much of the window's bottom the phone's keyboard covers. */
  const [keyboard, setKeyboard] = useState(0);
  const windowSize = useWindowDimensions();
  /** The record last chosen, still shown once the search that found it is over. */
  const [picked, setPicked] = useState<ChoosableRecord | null>(null);
  const frame = useRef<View>(null);
  /** The first list, with the chosen record after it when a search found it elsewhere. */
  const firstList =
    picked !== null && picked.id === value && !records.some((record) => record.id === picked.id)
      ? [...records, picked]
      : records;
  const { shown, searching, textChanged } = useRecordSearch(firstList, searchRecords);
  const list = [...shown];
  const colour = isFocus ? palette.chooserFocused : palette.chooserIdle;

  useEffect(() => {
    const opened = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      opened.remove();
      hidden.remove();
    };
  }, []);
  const placement = field && listPlacement(field.top, field.height, windowSize.height - keyboard);

  const focused = () => {
    setIsFocus(true);
    frame.current?.measureInWindow((_x, top, _width, height) => setField({ top, height }));
  };

  return (
    <View ref={frame} collapsable={false}>
      <Dropdown
        testID={testID}
        style={[styles.chooser, isFocus && styles.focused]}
        placeholderStyle={styles.text}
        selectedTextStyle={styles.text}
        inputSearchStyle={styles.search}
        iconStyle={styles.icon}
        data={list}
        search
        maxHeight={placement?.maxHeight ?? LIST_HEIGHT}
        dropdownPosition={placement?.position ?? 'auto'}
        labelField="shrt_desc"
        valueField="id"
        placeholder={isFocus ? '...' : 'Choisissez un élément'}
        searchPlaceholder="Rechercher..."
        {...(searchRecords && { onChangeText: textChanged, searchQuery: everyRecord })}
        flatListProps={{
          ListEmptyComponent: searching ? (
            <ActivityIndicator style={styles.empty} color={palette.chooserFocused} />
          ) : (
            <Text style={[styles.text, styles.empty]}>Aucun résultat</Text>
          ),
        }}
        value={list.find((record) => record.id === value) ?? null}
        onFocus={focused}
        onBlur={() => setIsFocus(false)}
        onChange={(record: ChoosableRecord) => {
          setIsFocus(false);
          setPicked(record);
          onChange(record.id);
        }}
        renderLeftIcon={() => (
          <AntDesign style={styles.leftIcon} color={colour} name="safety" size={20} />
        )}
      />
    </View>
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
  empty: {
    padding: 17,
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
