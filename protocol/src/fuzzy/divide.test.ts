/*
 * Checks division field by field against worked results, then against its meaning: for positive
 * quantities, the ends of the quotient's support must be the quotients of the operands' support
 * ends. The table also fixes what comes out when a divisor is, or reaches, zero.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { divide } from './divide';
import { fuzzy } from '../../test/fuzzyRecords';

describe('divide', () => {
  // In the first case the core is 8 ÷ 4 = 2 to 12 ÷ 2 = 6 and the support 6 ÷ 8 = 0.75 to 16 ÷ 1 =
  // 16, hence spreads 1.25 and 10. An exact zero divisor gives 0 ÷ 0, so NaN, in both spreads.
  it.each<[string, FuzzyNumber, FuzzyNumber, FuzzyNumber]>([
    [
      'two positive quantities',
      fuzzy({ d1: 8, d2: 12, dt1: 2, dt2: 4, h: 0.25 }),
      fuzzy({ d1: 2, d2: 4, dt1: 1, dt2: 4 }),
      fuzzy({ d1: 2, d2: 6, dt1: 1.25, dt2: 10, h: 0.25 }),
    ],
    [
      'in doubles',
      fuzzy({ d1: 0.1, d2: 0.2, dt1: 0.3, dt2: 0.4 }),
      fuzzy({ d1: 0.5, d2: 0.7, dt1: 0.11, dt2: 0.13, h: 0.75 }),
      fuzzy({
        d1: 0.1 / 0.7,
        d2: 0.2 / 0.5,
        dt1: (0.1 * 0.13 + 0.3 * 0.7) / (0.7 * (0.13 + 0.7)),
        dt2: (0.5 * 0.4 + 0.2 * 0.11) / (0.5 * (0.5 - 0.11)),
        h: 0.75,
      }),
    ],
    [
      'by zero',
      fuzzy({ d1: 10, d2: 10 }),
      fuzzy({}),
      fuzzy({ d1: Infinity, d2: Infinity, dt1: NaN, dt2: NaN }),
    ],
    [
      'by a divisor whose support reaches 0',
      fuzzy({ d1: 1, d2: 1 }),
      fuzzy({ d1: 2, d2: 2, dt1: 2 }),
      fuzzy({ d1: 0.5, d2: 0.5, dt1: 0, dt2: Infinity }),
    ],
    [
      'an unknown value',
      fuzzy({ d2: Infinity, dt1: Infinity, dt2: Infinity }),
      fuzzy({ d1: 2, d2: 2 }),
      fuzzy({ d1: 0, d2: Infinity, dt1: Infinity, dt2: NaN }),
    ],
  ])('%s', (_, a, b, expected) => {
    expect(divide(a, b)).toEqual(expected);
  });

  it('spans the quotients of the support bounds for two positive quantities', () => {
    const whole = fc.integer({ min: 0, max: 1000 });
    // `lo` is where the support starts. Keeping it at 1 or more means no divisor's support touches
    // 0.
    const record = fc
      .record({ lo: fc.integer({ min: 1, max: 1000 }), dt1: whole, core: whole, dt2: whole })
      .map(({ lo, dt1, core, dt2 }) => fuzzy({ d1: lo + dt1, d2: lo + dt1 + core, dt1, dt2 }));
    // Tolerates an error of 1e-12, relative above 1 and absolute below. Only the support ends need
    // it, since the core bounds are single divisions and match exactly.
    const close = (x: number, y: number) => Math.abs(x - y) <= 1e-12 * Math.max(1, Math.abs(y));
    fc.assert(
      fc.property(record, record, (a, b) => {
        const q = divide(a, b);
        expect(q.d1).toBe(a.d1 / b.d2);
        expect(q.d2).toBe(a.d2 / b.d1);
        expect(close(q.d1 - q.dt1, (a.d1 - a.dt1) / (b.d2 + b.dt2))).toBe(true);
        expect(close(q.d2 + q.dt2, (a.d2 + a.dt2) / (b.d1 - b.dt1))).toBe(true);
      }),
    );
  });
});
