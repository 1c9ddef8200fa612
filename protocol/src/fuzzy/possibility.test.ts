/*
 * Checks how far two records can describe the same value: 1 when their cores meet, the larger
 * degree when their supports are apart, and the crossing height of the facing slopes in between.
 * Worked cases cover each outcome, then properties check symmetry and range.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { possibility } from './possibility';
import { fuzzy, parsed } from '../../test/fuzzyRecords';

const degree = fc.double({ min: 0, max: 1, noNaN: true });

describe('possibility', () => {
  // For "~10" and "~12" the cores end at 10.5 and start at 11.4, a gap of 0.9 over spreads of 0.5
  // + 0.6 = 1.1, hence about 0.182.
  it.each<[string, string, number]>([
    ['5', '6', 0],
    ['~10', '~11', 1],
    ['~10', '~12', 1 - 0.9 / 1.1],
    ['~12', '~10', 1 - 0.9 / 1.1],
    ['?', '5', 1],
    ['5', '?', 1],
    ['?', '?', 1],
    ['>5', '<6', 1],
  ])('of %j and %j', (a, b, expected) => {
    expect(possibility(parsed(a), parsed(b))).toBeCloseTo(expected, 12);
  });

  it.each<[string, string]>([
    ['~10', '~12'],
    ['~12', '~10'],
    ['~~10', '~~14'],
  ])('with degrees 0, of %j and %j is one minus the gap over the spreads', (a, b) => {
    // Sorting by lower bound puts the records in the order `possibility` picks itself, so the
    // formula holds whichever one is given first.
    const [left, right] = [parsed(a), parsed(b)].sort((x, y) => x.d1 - y.d1) as [
      FuzzyNumber,
      FuzzyNumber,
    ];
    expect(possibility(parsed(a), parsed(b))).toBe(
      1 - (right.d1 - left.d2) / (right.dt1 + left.dt2),
    );
  });

  it.each<[string, FuzzyNumber, FuzzyNumber, number]>([
    ['cores touching', fuzzy({ d1: 0, d2: 1 }), fuzzy({ d1: 1, d2: 2 }), 1],
    [
      'cores overlapping, whatever the degrees',
      fuzzy({ d2: 2, h: 0.5 }),
      fuzzy({ d1: 1, d2: 3, h: 0.25 }),
      1,
    ],
    ['supports touching', fuzzy({ d2: 1, dt2: 1 }), fuzzy({ d1: 3, d2: 4, dt1: 1 }), 0],
    [
      'supports apart: the larger degree',
      fuzzy({ d2: 1, dt1: 1, dt2: 1, h: 0.25 }),
      fuzzy({ d1: 4, d2: 5, dt1: 1, dt2: 1, h: 0.5 }),
      0.5,
    ],
    [
      'slopes crossing above the degrees',
      fuzzy({ d2: 1, dt2: 2, h: 0.5 }),
      fuzzy({ d1: 3, d2: 4, dt1: 2, h: 0.5 }),
      0.75,
    ],
    [
      'slopes crossing, the right record given first',
      fuzzy({ d1: 3, d2: 4, dt1: 2, h: 0.5 }),
      fuzzy({ d2: 1, dt2: 2, h: 0.5 }),
      0.75,
    ],
    ['a bound that is not a number', fuzzy({ d1: NaN, d2: NaN }), fuzzy({ d1: 1, d2: 1 }), NaN],
  ])('%s', (_, a, b, expected) => {
    // For 'slopes crossing above the degrees' the result is 1 - (0.5 × 0.5 × 2) / (0.5 × 2 + 0.5 ×
    // 2) = 0.75. With a NaN bound every comparison is false, so the crossing formula runs and
    // yields NaN, which `toBe` accepts as equal.
    expect(possibility(a, b)).toBe(expected);
  });

  it('does not depend on the order of records whose core bounds are in order', () => {
    const bound = fc.double({ noNaN: true });
    // Ordered bounds are needed for symmetry. With cores 5 to 0 and 4 to 1, each record starts
    // above the other's end, so whichever comes first is taken as the right one.
    const record = fc
      .record({ x: bound, y: bound, dt1: bound, dt2: bound, h: degree })
      .map(({ x, y, dt1, dt2, h }) => ({ d1: Math.min(x, y), d2: Math.max(x, y), dt1, dt2, h }));
    fc.assert(
      fc.property(record, record, (a, b) => {
        expect(possibility(a, b)).toBe(possibility(b, a));
      }),
    );
  });

  it('stays within [0, 1] for finite records with spreads of 0 or more', () => {
    // The limit of 1e100 keeps the differences and products finite, so no infinity can turn the
    // quotient into NaN.
    const bound = fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.double({ min: -1e100, max: 1e100, noNaN: true }),
    );
    const spread = fc.oneof(
      fc.integer({ min: 0, max: 5 }),
      fc.double({ min: 0, max: 1e100, noNaN: true }),
    );
    const record = fc.record({ d1: bound, d2: bound, dt1: spread, dt2: spread, h: degree });
    fc.assert(
      fc.property(record, record, (a, b) => {
        const p = possibility(a, b);
        // Written as two comparisons so that NaN fails too.
        expect(p >= 0 && p <= 1).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
