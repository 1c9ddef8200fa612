import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { parse } from '../fuzzy';
import { palette } from './palette';
import { readingNote } from './readingNote';

/** The forms of the notation, shown beside a refused quantity. */
const FORMS = 'Écritures possibles : 2.5, ~2.5, <0.5, >1, ~1-3, ?';

interface Props {
  /** The quantity as typed. */
  text: string;
  /** The unit the quantity is in ("g", "kcal"), when it has one. */
  unit?: string;
  /**
   * The text stands refused, and the notation's forms are shown; by default, when it holds
   * more than blanks and the notation refuses it.
   */
  refused?: boolean;
  /** Its place beneath the field (its margins). */
  style?: StyleProp<TextStyle>;
}

/**
 * The line beneath a quantity field: the notation's forms for a refused text, or what the
 * reader takes of a text it does not read whole ("Lu : 0 — la virgule arrête le nombre ;
 * écrivez 0.3"); nothing otherwise.
 */
export function QuantityNote({
  text,
  unit,
  refused = text.trim() !== '' && !parse(text),
  style,
}: Props) {
  const note = refused ? FORMS : readingNote(text, unit);
  return note === undefined ? null : <Text style={[styles.note, style]}>{note}</Text>;
}

const styles = StyleSheet.create({
  note: {
    color: palette.light.warningText,
    fontSize: 14,
    marginTop: 4,
  },
});
