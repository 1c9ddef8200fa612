/*
 * Pins the exact French notes given for partly read quantities, and the absence of a note for
 * those read whole or refused outright.
 */
import { readingNote } from './readingNote';

describe('readingNote', () => {
  // The ending depends on the case: "0,3" gets a rewriting to copy, "1,2,3" has none to offer, and
  // "12 mg" names the field's unit only when one is passed.
  it.each<[text: string, unit: string | undefined, note: string]>([
    ['0,3', 'g', 'Lu : 0 — la virgule arrête le nombre ; écrivez 0.3'],
    ['11,6', 'g', 'Lu : 11 — la virgule arrête le nombre ; écrivez 11.6'],
    ['~1,5-2,5', 'g', 'Lu : ~1-2 — la virgule arrête le nombre ; écrivez ~1.5-2.5'],
    ['1,2,3', 'g', 'Lu : 1 — la virgule arrête le nombre'],
    ['12 mg', 'g', 'Lu : 12 — « mg » est ignoré : la valeur est en g'],
    ['~120kJ', 'kcal', 'Lu : ~120 — « kJ » est ignoré : la valeur est en kcal'],
    ['12 mg', undefined, 'Lu : 12 — « mg » est ignoré'],
    ['1-3', 'g', 'Lu : 1 — « -3 » est ignoré ; pour un intervalle, écrivez ~1-3'],
    ['5abc', 'g', 'Lu : 5 — « abc » est ignoré'],
    ['~1e-3x', 'g', 'Lu : ~1-3 — « e » et « x » sont ignorés'],
  ])('%j in %s: %j', (text, unit, note) => {
    expect(readingNote(text, unit)).toBe(note);
  });

  it.each(['0.3', ' 0.3 ', '~2.5', '~ 1 - 3', '<0.5', '>1', '?', '', 'abc', '~'])(
    'says nothing of %j, read whole or refused',
    (text) => {
      expect(readingNote(text, 'g')).toBeUndefined();
    },
  );
});
