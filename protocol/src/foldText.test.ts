/*
 * Checks both ways of folding a text: the default stored form, and the milder one that drops only
 * Latin accents and keeps case. Tables pin single texts, and a property ties the two together by
 * requiring that the milder folding never changes the stored form.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText } from './foldText';

describe('foldText', () => {
  describe('by default, every mark and case removed', () => {
    it.each<[string, string]>([
      ['Épinard', 'epinard'],
      ['CRÈME BRÛLÉE', 'creme brulee'],
      ['Œuf', 'œuf'],
      ['ça', 'ca'],
      ['100 % _x_', '100 % _x_'],
      ['e\u0301', 'e'],
      ['が', 'か'],
      ['İ', 'i'],
    ])('folds %j to %j', (text, folded) => {
      expect(foldText(text)).toBe(folded);
    });
  });

  describe('with only the diacritical marks dropped and case kept', () => {
    it.each<[string, string]>([
      ['Épinard', 'Epinard'],
      ['CRÈME BRÛLÉE', 'CREME BRULEE'],
      ['Œuf', 'Œuf'],
      ['Straße', 'Straße'],
      ['e\u0301', 'e'],
      // Marks outside U+0300 to U+036F stay once the letter is decomposed.
      ['が', 'か\u3099'],
      ['\u20dd', '\u20dd'],
    ])('folds %j to %j', (text, folded) => {
      expect(foldText(text, { marks: 'diacritical', lowerCase: false })).toBe(folded);
    });

    it('leaves the text with the same stored form, whatever it holds', () => {
      // The two units mix readable characters with arbitrary code points, so stray marks and
      // unusual scripts are tried too.
      const anyText = fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));
      fc.assert(
        fc.property(anyText, (text) => {
          const accentFree = foldText(text, { marks: 'diacritical', lowerCase: false });
          expect(foldText(accentFree)).toBe(foldText(text));
        }),
        { numRuns: 2000 },
      );
    });
  });
});
