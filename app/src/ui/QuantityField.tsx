import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { parse } from '../fuzzy';
import { palette } from './palette';
import { QuantityNote } from './QuantityNote';
import { usePendingSave } from './usePendingSave';

/** Where the field stands: untouched, being edited, or holding a text its save refused. */
type FieldState = 'atRest' | 'editing' | 'invalid';

const BACKGROUNDS: Record<FieldState, string> = {
  atRest: palette.fieldAtRest,
  editing: palette.fieldEditing,
  invalid: palette.fieldInvalid,
};

interface Props {
  accessibilityLabel?: string;
  /** The stored quantity the field starts with. */
  initialText: string;
  /** The unit the quantity is in ("g", "kcal"), named when the reader leaves a unit aside. */
  unit?: string;
  /** Saves a text of the quantity notation, exactly as typed. */
  onSave: (text: string) => void;
  /** Called in place of `onSave` for a text out of the notation. */
  onInvalid: () => void;
  /** What stands before the field on its line (a name, a unit). */
  children?: ReactNode;
  /** The field's place in its line (its width, its alignment). */
  style?: StyleProp<TextStyle>;
  /** Added to the look while the field holds a refused text. */
  invalidStyle?: StyleProp<TextStyle>;
}

/**
 * A quantity of the notation ("~120", "<0.5", "?") edited in place, which saves itself: its
 * latest text is the pending save (`usePendingSave`: once typing has paused for a second, at
 * the latest four seconds after the first unsaved change, still after the screen is left).
 * A text out of the notation is not saved: the field turns red until the next change. Focus
 * and typing show it as being edited, leaving it shows it at rest. Beneath its line it tells
 * what the reader takes of a text it does not read whole, and the notation's forms while the
 * text is refused (`QuantityNote`).
 */
export function QuantityField({
  accessibilityLabel,
  initialText,
  unit,
  onSave,
  onInvalid,
  children,
  style,
  invalidStyle,
}: Props) {
  const [text, setText] = useState(initialText);
  const [state, setState] = useState<FieldState>('atRest');

  const save = (value: string) => {
    if (!parse(value)) {
      setState('invalid');
      onInvalid();
      return;
    }
    onSave(value);
  };
  const queueSave = usePendingSave(save);

  const textChanged = (value: string) => {
    setText(value);
    setState('editing');
    queueSave(value);
  };

  return (
    <View>
      <View style={styles.line}>
        {children}
        <TextInput
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.field,
            { backgroundColor: BACKGROUNDS[state] },
            style,
            state === 'invalid' && invalidStyle,
          ]}
          value={text}
          onChangeText={textChanged}
          onFocus={() => setState('editing')}
          onBlur={() => setState('atRest')}
        />
      </View>
      <QuantityNote text={text} unit={unit} refused={state === 'invalid'} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: 4,
    color: palette.fieldText,
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  line: {
    alignItems: 'center',
    flexDirection: 'row',
  },
});
