/*
 * Checks what `readingOf` takes of a quantity text and what it leaves aside, first on fixed
 * examples, then on random texts compared with `parse`. The two must agree on which texts are
 * accepted and on the record obtained, so a change to the notation in one needs the same change in
 * the other.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parse } from './parse';
import { readingOf, type Reading } from './readingOf';

/** Characters of the notation, with a few that end a number or surround it. */
const notationChar = fc.constantFrom(
  ...'~~~>><<?--+.,eE0123456789 \u00a0\tkmgI%'.split(''),
  'Infinity',
  '\u3000',
);
/**
 * The length counts units, and "Infinity" is one unit, so a text can be longer than 12 characters.
 */
const notationText = fc.string({ unit: notationChar, maxLength: 12 });

const withoutBlanks = (text: string) => text.replace(/\s/g, '');

describe('readingOf', () => {
  it.each<[string, string]>([
    ['0.3', '0.3'],
    ['12', '12'],
    [' 7 ', '7'],
    ['~2.5', '~2.5'],
    ['~~12', '~~12'],
    ['~1-3', '~1-3'],
    ['~ 1 - 3', '~1-3'],
    ['~5--3', '~5--3'],
    ['<0.5', '<0.5'],
    ['> 1', '>1'],
    ['?', '?'],
    [' ? ', '?'],
    ['1e3', '1e3'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['Infinity', 'Infinity'],
  ])('reads %j whole, as %j', (text, read) => {
    // `toEqual` treats an undefined field as absent, so this also requires that no reason or
    // suggestion is given.
    expect(readingOf(text)).toEqual({ read, ignored: [] });
  });

  // A suggestion is expected only where the meaning is clear: "1,2,3" gets none because "1.2,3"
  // still leaves ",3". In "~1e-3" the dash splits the text before any exponent is read, giving
  // "1e" and "3", hence "~1-3" with "e" left aside.
  it.each<[string, Reading]>([
    ['0,3', { read: '0', ignored: [',3'], reason: 'comma', suggestion: '0.3' }],
    ['11,6', { read: '11', ignored: [',6'], reason: 'comma', suggestion: '11.6' }],
    ['<0,5', { read: '<0', ignored: [',5'], reason: 'comma', suggestion: '<0.5' }],
    ['~1,5-2,5', { read: '~1-2', ignored: [',5', ',5'], reason: 'comma', suggestion: '~1.5-2.5' }],
    ['0,3 g', { read: '0', ignored: [',3 g'], reason: 'comma', suggestion: '0.3' }],
    ['1,2,3', { read: '1', ignored: [',2,3'], reason: 'comma' }],
    ['12 mg', { read: '12', ignored: ['mg'], reason: 'unit', suggestion: '12' }],
    ['~10kg', { read: '~10', ignored: ['kg'], reason: 'unit', suggestion: '~10' }],
    ['52 kcal', { read: '52', ignored: ['kcal'], reason: 'unit', suggestion: '52' }],
    ['3 µg', { read: '3', ignored: ['µg'], reason: 'unit', suggestion: '3' }],
    ['1-3', { read: '1', ignored: ['-3'], reason: 'range', suggestion: '~1-3' }],
    ['~~5-8', { read: '~~5', ignored: ['-8'], reason: 'range', suggestion: '~5-8' }],
    ['>1-3', { read: '>1', ignored: ['-3'], reason: 'text' }],
    ['5abc', { read: '5', ignored: ['abc'], reason: 'text' }],
    ['5,', { read: '5', ignored: [','], reason: 'text' }],
    ['~1e-3', { read: '~1-3', ignored: ['e'], reason: 'text' }],
    ['12 mg env.', { read: '12', ignored: ['mg env.'], reason: 'text' }],
  ])('reads part of %j', (text, reading) => {
    expect(readingOf(text)).toEqual(reading);
  });

  it.each(['', '  ', 'abc', '~', '~-3', '>', ',5', 'env. 12'])(
    'refuses %j as parse does',
    (text) => {
      // Both are asserted, so a text that `parse` starts to accept fails here instead of leaving
      // the example outdated. "~-3" is refused because nothing stands before its dash.
      expect(parse(text)).toBeUndefined();
      expect(readingOf(text)).toBeUndefined();
    },
  );

  it('accepts exactly the texts parse accepts, and what it reads parses to the same record', () => {
    fc.assert(
      fc.property(notationText, (text) => {
        const reading = readingOf(text);
        expect(reading === undefined).toBe(parse(text) === undefined);
        if (reading === undefined) return;
        expect(parse(reading.read)).toEqual(parse(text));
        // What was read must itself read whole, so reading a second time changes nothing.
        expect(readingOf(reading.read)?.ignored).toEqual([]);
        // Every character but blanks is either read or left aside.
        expect(withoutBlanks(reading.read + reading.ignored.join('')).length).toBe(
          withoutBlanks(text).length,
        );
        // A suggestion is offered as a replacement for the text, so it must leave nothing aside
        // when read in turn.
        if (reading.suggestion !== undefined)
          expect(readingOf(reading.suggestion)?.ignored).toEqual([]);
      }),
      { numRuns: 5000 },
    );
  });
});
