/*
 * Checks the product of two records against worked results, then by two properties: the support
 * ends of positive quantities multiply, and an exact factor gives the same record as
 * `multiplyByScalar`. The table also shows where NaN arises once infinite fields meet zeros.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { multiply } from './multiply';
import { multiplyByScalar } from './multiplyByScalar';
import { fuzzy } from '../../test/fuzzyRecords';

/** Records with 0 ≤ d1 − dt1 ≤ d1 ≤ d2 built from non-negative fields, of degree in [0, 1]. */
function positiveRecord(field: fc.Arbitrary<number>) {
  // `d1` is built as `lo + dt1`, so the support starts at `lo` and cannot go below 0.
  return fc
    .record({
      lo: field,
      dt1: field,
      core: field,
      dt2: field,
      h: fc.double({ min: 0, max: 1, noNaN: true }),
    })
    .map(({ lo, dt1, core, dt2, h }) => ({ d1: lo + dt1, d2: lo + dt1 + core, dt1, dt2, h }));
}

describe('multiply', () => {
  // In the first case the support runs from 1.5 × 3 = 4.5 to 4 × 8 = 32 around a core of 8 to 18,
  // hence spreads 3.5 and 14. For the negative quantity the bounds are still paired lower with
  // lower and upper with upper: -2 × 3 = -6 and -1 × 4 = -4.
  it.each<[string, FuzzyNumber, FuzzyNumber, FuzzyNumber]>([
    [
      'two positive quantities',
      fuzzy({ d1: 2, d2: 3, dt1: 0.5, dt2: 1 }),
      fuzzy({ d1: 4, d2: 6, dt1: 1, dt2: 2, h: 0.25 }),
      fuzzy({ d1: 8, d2: 18, dt1: 3.5, dt2: 14, h: 0.25 }),
    ],
    [
      'in doubles',
      fuzzy({ d1: 0.1, d2: 0.2, dt1: 0.3, dt2: 0.4, h: 0.5 }),
      fuzzy({ d1: 0.5, d2: 0.7, dt1: 0.11, dt2: 0.13 }),
      fuzzy({
        d1: 0.1 * 0.5,
        d2: 0.2 * 0.7,
        dt1: 0.11 * (0.1 - 0.3) + 0.3 * 0.5,
        dt2: 0.13 * (0.2 + 0.4) + 0.4 * 0.7,
        h: 0.5,
      }),
    ],
    [
      'an unknown value times an exact number',
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      fuzzy({ d1: 5, d2: 5 }),
      fuzzy({ d1: 0, d2: Infinity, dt1: NaN, dt2: NaN }),
    ],
    [
      'an unknown value times zero',
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      fuzzy({}),
      fuzzy({ d1: 0, d2: NaN, dt1: NaN, dt2: NaN }),
    ],
    [
      'a negative quantity',
      fuzzy({ d1: -2, d2: -1, dt1: 1, dt2: 1 }),
      fuzzy({ d1: 3, d2: 4, dt1: 1, dt2: 2 }),
      fuzzy({ d1: -6, d2: -4, dt1: 0, dt2: 4 }),
    ],
  ])('%s', (_, a, b, expected) => {
    expect(multiply(a, b)).toEqual(expected);
  });

  it('spans the products of the support bounds for two positive quantities', () => {
    // Whole numbers this small keep every sum and product exact in doubles, which lets `toBe`
    // compare without a tolerance.
    const record = positiveRecord(fc.integer({ min: 0, max: 1000 }));
    fc.assert(
      fc.property(record, record, (a, b) => {
        const p = multiply(a, b);
        expect(p.d1 - p.dt1).toBe((a.d1 - a.dt1) * (b.d1 - b.dt1));
        expect(p.d2 + p.dt2).toBe((a.d2 + a.dt2) * (b.d2 + b.dt2));
      }),
    );
  });

  it('gives the scaled record for an exact positive number', () => {
    const record = positiveRecord(fc.double({ min: 0, max: 1e150, noNaN: true }));
    // Capping both sides at 1e150 keeps the products finite; an infinite one could meet a zero
    // spread and give NaN.
    const k = fc.double({ min: 0, max: 1e150, noNaN: true });
    fc.assert(
      fc.property(record, k, (a, k) => {
        expect(multiply(a, fuzzy({ d1: k, d2: k }))).toEqual(multiplyByScalar(a, k));
      }),
    );
  });
});
