/*
 * Checks how certain one record makes another, first on parsed texts and then on hand-built
 * records with non-zero degrees. Fixed cases compare exact results, while generated ones check two
 * general rules: an unknown value makes nothing certain, and the result remains a degree.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { necessity } from './necessity';
import { parse } from './parse';
import { fuzzy, parsed } from '../../test/fuzzyRecords';

/**
 * NaN is left out because it would spread into the result and fail the range check; both ends, 0
 * and 1, can be drawn.
 */
const degree = fc.double({ min: 0, max: 1, noNaN: true });

describe('necessity', () => {
  // Order matters: "~10" is certain given exactly 10, but 10 is not certain given "~10", whose
  // core alone runs from 9.5 to 10.5.
  it.each<[string, string, number]>([
    ['~10', '10', 1],
    ['10', '~10', 0],
    ['~~10', '~10', 1],
    ['~10', '~11', 0],
    ['?', '?', 0],
    ['>5', '6', 1],
    ['<5', '6', 0],
  ])('of %j given %j', (a, b, expected) => {
    expect(necessity(parsed(a), parsed(b))).toBe(expected);
  });

  it('of any parsed record given an unknown value is 0', () => {
    const number = fc.oneof(
      fc.double().map(String),
      fc.integer({ min: -100, max: 100 }).map(String),
    );
    const text = fc.oneof(
      fc.tuple(fc.constantFrom('', '~', '~~', '>', '<'), number).map(([sign, x]) => sign + x),
      fc.tuple(number, number).map(([a, b]) => `~${a}-${b}`),
      fc.constant('?'),
    );
    const unknown = parsed('?');
    fc.assert(
      fc.property(text, (t) => {
        // Some drawn texts give no record, for instance "NaN" or "~-5", and are passed over
        // instead of failing the property.
        const a = parse(t);
        if (a !== undefined) expect(necessity(a, unknown)).toBe(0);
      }),
    );
  });

  // Shapes drawn so that every height is a multiple of 1/16: the expected figures are exact.
  it.each<[string, FuzzyNumber, FuzzyNumber, number]>([
    [
      'degrees leaving nothing excluded beyond the floor',
      fuzzy({ d2: 1, h: 0.5 }),
      fuzzy({ d1: 5, d2: 6, dt1: 1, dt2: 1, h: 0.5 }),
      0.5,
    ],
    [
      'left slopes crossing',
      fuzzy({ d1: 4, d2: 6, dt1: 2, dt2: 2 }),
      fuzzy({ d1: 3, d2: 5, dt1: 2, dt2: 0.5 }),
      0.25,
    ],
    [
      'left slopes crossing, with degrees',
      fuzzy({ d1: 4, d2: 6, dt1: 2, dt2: 2, h: 0.25 }),
      fuzzy({ d1: 3, d2: 5, dt1: 2, dt2: 0.5, h: 0.25 }),
      0.3125,
    ],
    [
      'right slopes crossing',
      fuzzy({ d1: -6, d2: -4, dt1: 2, dt2: 2 }),
      fuzzy({ d1: -5, d2: -3, dt1: 0.5, dt2: 2 }),
      0.25,
    ],
    [
      'right slopes crossing, with degrees',
      fuzzy({ d1: -6, d2: -4, dt1: 2, dt2: 2, h: 0.25 }),
      fuzzy({ d1: -5, d2: -3, dt1: 0.5, dt2: 2, h: 0.25 }),
      0.3125,
    ],
    [
      'a core reaching past the left of the support',
      fuzzy({ d1: 10, d2: 10, h: 0.25 }),
      fuzzy({ d1: 9.5, d2: 10.5, dt1: 0.5, dt2: 0.5 }),
      0.25,
    ],
    [
      'a core reaching past the right of the support',
      fuzzy({ d2: 1, dt2: 1, h: 0.25 }),
      fuzzy({ d2: 5 }),
      0.25,
    ],
    ['a record that is not a number', fuzzy({ d1: NaN, d2: NaN }), fuzzy({ d1: 1, d2: 1 }), 0],
  ])('%s', (_, a, b, expected) => {
    // In 'left slopes crossing', one minus the rise of `a` is (4 - x) / 2 and the rise of `b` is
    // (x - 1) / 2. They meet at x = 2.5 with height 0.75, which leaves 0.25. The right-hand cases
    // mirror the same shapes around 0.
    expect(necessity(a, b)).toBe(expected);
  });

  it('stays within [0, 1] for finite records with spreads of 0 or more', () => {
    const bound = fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.double({ min: -1e100, max: 1e100, noNaN: true }),
    );
    const spread = fc.oneof(
      fc.integer({ min: 0, max: 5 }),
      fc.double({ min: 0, max: 1e100, noNaN: true }),
    );
    // `d1` and `d2` are drawn independently, so a record may have its bounds reversed; the range
    // must hold for those too.
    const record = fc.record({ d1: bound, d2: bound, dt1: spread, dt2: spread, h: degree });
    fc.assert(
      fc.property(record, record, (a, b) => {
        const n = necessity(a, b);
        // A NaN fails both comparisons, so this also rules out a result that is not a number.
        expect(n >= 0 && n <= 1).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
