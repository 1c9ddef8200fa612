/*
 * Checks the rule that flags stored texts the quantity reader takes only in part or refuses. Each
 * case goes through `checkQuality` with an empty `values` map and `complete: false`, so the flags
 * compared come from the texts alone. Fixed examples pin the wording, order and length of the
 * message, and a property test then compares the flagging with what `readingOf` reports for
 * generated texts.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { readingOf } from '../fuzzy';
import { checkQuality, type QualityFlag, type StoredText } from './checkQuality';

/** The flags of a food with no value the other rules read, storing `texts`. */
const flagsOf = (texts: StoredText[]): QualityFlag[] =>
  checkQuality({ complete: false, values: new Map(), texts });

const value = (name: string, text: string): StoredText => ({ name, text, serving: false });
const weight = (name: string, text: string): StoredText => ({ name, text, serving: true });

describe('the rule of texts the reader does not read whole', () => {
  it.each<[string, string]>([
    ['0,3', 'Protéines : « 0,3 » est lu 0'],
    ['12 mg', 'Protéines : « 12 mg » est lu 12'],
    ['1-3', 'Protéines : « 1-3 » est lu 1'],
    ['~1,5-3,5', 'Protéines : « ~1,5-3,5 » est lu ~1-3'],
    ['<0,5', 'Protéines : « <0,5 » est lu <0'],
    [' 5abc ', 'Protéines : « 5abc » est lu 5'],
    ['traces', "Protéines : « traces » n'est pas lu"],
  ])('flags a value "%s"', (text, message) => {
    // One flag covers all the texts, and its `deviation` is how many were misread, hence 1 here.
    expect(flagsOf([value('Protéines', text)])).toEqual([
      { rule: 'misread', degree: 0, deviation: 1, message },
    ]);
  });

  it.each(['0.3', '~2.5', '<0.5', '>1', '~1-3', '~~4', '?', ' 12 ', '~ 1 - 3', '1e3', ''])(
    'leaves a value "%s" alone',
    (text) => {
      expect(flagsOf([value('Protéines', text), weight('bol', text)])).toEqual([]);
    },
  );

  it('names every misread text, the values by name, then the weights, and counts them', () => {
    // "0.1" and "200" are read whole, so three of the five texts count; the input is unsorted to
    // exercise the ordering.
    const [flag] = flagsOf([
      weight('bol', '250 g'),
      value('Sel', '0.1'),
      value('Protéines', '0,3'),
      weight('tasse', '200'),
      value('Fer', '2,1'),
    ]);
    expect(flag).toEqual({
      rule: 'misread',
      degree: 0,
      deviation: 3,
      message:
        'Fer : « 2,1 » est lu 2 ; Protéines : « 0,3 » est lu 0 ; portion « bol » : « 250 g » est lu 250',
    });
  });

  it('counts the texts beyond what its message holds', () => {
    const texts = Array.from({ length: 200 }, (_, i) => value(`Nutriment ${1000 + i}`, '0,5'));
    const [flag] = flagsOf(texts);
    expect(flag?.deviation).toBe(200);
    expect(flag?.message.length).toBeLessThanOrEqual(1000);
    // Each part takes 33 characters and each separator 3, so 27 parts and the ending " ; … et 173
    // autres" make 987; a 28th would pass 1000.
    const shown = flag?.message.match(/est lu/g)?.length ?? 0;
    expect(flag?.message).toMatch(new RegExp(` ; … et ${200 - shown} autres$`));
    expect(shown).toBeGreaterThan(20);
  });

  it('flags a text exactly when the reader leaves some of it aside or refuses it', () => {
    // The pattern yields texts close to the notation, where partial readings arise; `fc.string()`
    // adds arbitrary ones.
    const text = fc.oneof(
      fc.stringMatching(/^\s?[<>~]{0,2}\d{0,3}[.,]?\d{0,2}(?:\s?-\s?\d{1,2}[.,]?\d?)?\s?\w{0,3}$/),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (t) => {
        const reading = readingOf(t);
        // Blank text is no value, so it must raise no flag whatever the reader answers.
        const whole = t.trim() === '' || (reading !== undefined && reading.ignored.length === 0);
        expect(flagsOf([value('Fer', t)]).length).toBe(whole ? 0 : 1);
      }),
    );
  });
});
