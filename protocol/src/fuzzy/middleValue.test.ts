/*
 * Checks that the middle is the mean of the two core bounds whatever the spreads, order or size of
 * the fields.
 */
import { describe, expect, it } from 'vitest';
import type { FuzzyNumber } from './FuzzyNumber';
import { middleValue } from './middleValue';
import { parse } from './parse';
import { fuzzy } from '../../test/fuzzyRecords';

describe('middleValue', () => {
  // `toBe` tells -0 from 0. The bounds are added before halving, so 1e308 twice overflows to
  // Infinity although the middle would fit.
  it.each<[string, FuzzyNumber | undefined, number]>([
    ['a range', parse('~5-15'), 10],
    ['spreads left out', fuzzy({ d1: 2, d2: 4, dt1: 100, dt2: 0 }), 3],
    ['in doubles', fuzzy({ d1: 0.1, d2: 0.2 }), (0.1 + 0.2) / 2],
    ['bounds out of order', parse('~5--3'), 1],
    ['minus zero', fuzzy({ d1: -0, d2: -0 }), -0],
    ['an unknown value', parse('?'), Infinity],
    ['a sum beyond the doubles', fuzzy({ d1: 1e308, d2: 1e308 }), Infinity],
    ['opposite infinities', fuzzy({ d1: -Infinity, d2: Infinity }), NaN],
  ])('%s', (_, a, expected) => {
    // Without this check, a text that failed to parse would skip the comparison below and pass.
    expect(a).toBeDefined();
    if (a !== undefined) expect(middleValue(a)).toBe(expected);
  });
});
