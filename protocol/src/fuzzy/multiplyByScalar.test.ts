/*
 * Pins how scaling treats a record, with plain doubles rather than idealised figures. Expected
 * bounds are written as products such as `0.1 * 3`, so the rounding of each multiplication is part
 * of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { FuzzyNumber } from './FuzzyNumber';
import { multiplyByScalar } from './multiplyByScalar';
import { fuzzy } from '../../test/fuzzyRecords';

describe('multiplyByScalar', () => {
  it.each<[string, FuzzyNumber, number, FuzzyNumber]>([
    [
      'every bound and spread, in doubles',
      fuzzy({ d1: 0.1, d2: 0.2, dt1: 0.3, dt2: 0.7, h: 0.25 }),
      3,
      fuzzy({ d1: 0.1 * 3, d2: 0.2 * 3, dt1: 0.3 * 3, dt2: 0.7 * 3, h: 0.25 }),
    ],
    [
      'a negative factor keeps the bounds in place',
      fuzzy({ d1: 1, d2: 2, dt1: 0.5, dt2: 0.25, h: 0.5 }),
      -2,
      fuzzy({ d1: -2, d2: -4, dt1: -1, dt2: -0.5, h: 0.5 }),
    ],
    [
      'zero times an unknown value',
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      0,
      fuzzy({ d2: NaN, dt1: NaN, dt2: NaN }),
    ],
    ['minus zero', fuzzy({ d1: 5, d2: -5 }), -0, fuzzy({ d1: -0, d2: 0, dt1: -0, dt2: -0 })],
    [
      'an infinite factor',
      fuzzy({ d1: -1, d2: 1 }),
      Infinity,
      fuzzy({ d1: -Infinity, d2: Infinity, dt1: NaN, dt2: NaN }),
    ],
  ])('%s', (_, a, k, expected) => {
    // `toEqual` tells -0 from 0 and matches NaN with NaN, which the last cases depend on: 5 × -0
    // is -0, -5 × -0 is 0, and Infinity × 0 is NaN.
    expect(multiplyByScalar(a, k)).toEqual(expected);
  });
});
