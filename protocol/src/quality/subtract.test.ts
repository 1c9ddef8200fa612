/*
 * Checks `subtract` first on worked records and then on random ones, reducing each result to the
 * end points of its core and support. The fixed cases go through `parsed`, so they also depend on
 * how the notation is read; the random ones build records directly and compare with plain interval
 * arithmetic.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from '../fuzzy';
import { subtract } from './subtract';
import { parsed } from '../../test/fuzzyRecords';

/** The core and the support of a record, as [from, to] pairs. */
const bounds = (a: FuzzyNumber) => ({
  core: [a.d1, a.d2],
  support: [a.d1 - a.dt1, a.d2 + a.dt2],
});

describe('subtract', () => {
  // For "~10-12" less "~2-3" the core is 10 − 3 = 7 to 12 − 2 = 10.
  it.each<[string, string, { core: number[]; support: number[] }]>([
    ['12', '8', { core: [4, 4], support: [4, 4] }],
    ['~10-12', '~2-3', { core: [7, 10], support: [5.65, 11.35] }],
    ['0.012', '~0.004', { core: [0.002, 0.012], support: [-0.008, 0.012] }],
    ['>5', '<2', { core: [3, Infinity], support: [3, Infinity] }],
  ])('of %j and %j', (a, b, expected) => {
    const { core, support } = bounds(subtract(parsed(a), parsed(b)));
    // Rounding to nine decimals drops floating-point noise, while Infinity passes through
    // `toFixed` and `Number` unchanged.
    expect(core.map((x) => Number(x.toFixed(9)))).toEqual(expected.core);
    expect(support.map((x) => Number(x.toFixed(9)))).toEqual(expected.support);
  });

  it('runs from the lowest to the highest difference of the two, core and support', () => {
    // Finite bounds keep Infinity − Infinity, which is NaN, out of the expected differences.
    const finite = fc.double({ min: -1000, max: 1000, noNaN: true });
    const spread = fc.double({ min: 0, max: 100, noNaN: true });
    const record = fc
      .tuple(finite, finite, spread, spread, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([x, y, dt1, dt2, h]) => ({ d1: Math.min(x, y), d2: Math.max(x, y), dt1, dt2, h }));
    fc.assert(
      fc.property(record, record, (a, b) => {
        const difference = bounds(subtract(a, b));
        const [from, to] = [bounds(a), bounds(b)];
        expect(difference.core[0]).toBeCloseTo(from.core[0]! - to.core[1]!, 9);
        expect(difference.core[1]).toBeCloseTo(from.core[1]! - to.core[0]!, 9);
        expect(difference.support[0]).toBeCloseTo(from.support[0]! - to.support[1]!, 9);
        expect(difference.support[1]).toBeCloseTo(from.support[1]! - to.support[0]!, 9);
        // The floor is one of the two inputs, not a computed sum, so exact equality holds.
        expect(subtract(a, b).h).toBe(Math.max(a.h, b.h));
      }),
    );
  });
});
