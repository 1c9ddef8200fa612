/*
 * Checks that the sum of two records adds the four bounds and spreads and keeps the larger degree,
 * including for infinities, NaN and minus zero. A table pins exact results, then properties over
 * random records check commutativity and the neutral zero.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { FZERO } from './FZERO';
import { add } from './add';
import { fuzzy } from '../../test/fuzzyRecords';

/**
 * Without constraints this also yields NaN, both infinities and minus zero, so the properties
 * cover them.
 */
const anyField = fc.double();
const anyRecord = fc.record({
  d1: anyField,
  d2: anyField,
  dt1: anyField,
  dt2: anyField,
  h: anyField,
});

describe('add', () => {
  // `toEqual` tells 0 from -0 and accepts NaN for NaN. Hence -0 + -0 must stay -0 in `d1`, while
  // -0 + 0 gives 0 in `dt2`. Sums such as 0.1 + 0.2 are left as expressions because the double
  // result is not 0.3.
  it.each<[string, FuzzyNumber, FuzzyNumber, FuzzyNumber]>([
    [
      'field by field, with the larger degree',
      fuzzy({ d1: 0.1, d2: 0.2, dt1: 0.3, dt2: 0.7, h: 0.25 }),
      fuzzy({ d1: 0.2, d2: 0.1, dt1: 0.6, dt2: 0.1, h: 0.5 }),
      fuzzy({ d1: 0.1 + 0.2, d2: 0.2 + 0.1, dt1: 0.3 + 0.6, dt2: 0.7 + 0.1, h: 0.5 }),
    ],
    [
      'two unknown values',
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
    ],
    [
      'opposite infinities',
      fuzzy({ d1: Infinity, d2: 1 }),
      fuzzy({ d1: -Infinity, d2: 1 }),
      fuzzy({ d1: NaN, d2: 2 }),
    ],
    ['a degree that is not a number', fuzzy({ h: NaN }), fuzzy({ h: 1 }), fuzzy({ h: NaN })],
    ['minus zeros', fuzzy({ d1: -0, dt2: -0 }), fuzzy({ d1: -0 }), fuzzy({ d1: -0 })],
    ['overflow', fuzzy({ d2: 1e308 }), fuzzy({ d2: 1e308 }), fuzzy({ d2: Infinity })],
  ])('%s', (_, a, b, expected) => {
    expect(add(a, b)).toEqual(expected);
  });

  it('is commutative', () => {
    fc.assert(
      fc.property(anyRecord, anyRecord, (a, b) => {
        expect(add(a, b)).toEqual(add(b, a));
      }),
    );
  });

  it('leaves a record of degree 0 or more unchanged when adding zero', () => {
    // The degree of a sum is the maximum of both, so zero's degree 0 would replace a negative one:
    // -1 would come back as 0.
    const degree = fc.double({ min: 0, max: Infinity, noNaN: true });
    const record = fc.record({
      d1: anyField,
      d2: anyField,
      dt1: anyField,
      dt2: anyField,
      h: degree,
    });
    fc.assert(
      fc.property(record, (a) => {
        const sum = add(FZERO, a);
        for (const field of ['d1', 'd2', 'dt1', 'dt2', 'h'] as const) {
          // Equal as numbers: 0 + -0 is 0.
          expect(sum[field] === a[field] || Object.is(sum[field], a[field])).toBe(true);
        }
      }),
    );
  });
});
