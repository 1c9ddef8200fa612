import type { FuzzyNumber } from './FuzzyNumber';

/**
 * `a` divided by `b`. The core runs from a.d1 ÷ b.d2 to a.d2 ÷ b.d1; for two positive quantities
 * the support runs from (a.d1 − a.dt1) ÷ (b.d2 + b.dt2) to (a.d2 + a.dt2) ÷ (b.d1 − b.dt1).
 */
export function divide(a: FuzzyNumber, b: FuzzyNumber): FuzzyNumber {
  return {
    d1: a.d1 / b.d2,
    d2: a.d2 / b.d1,
    dt1: (a.d1 * b.dt2 + a.dt1 * b.d2) / (b.d2 * (b.dt2 + b.d2)),
    dt2: (b.d1 * a.dt2 + a.d2 * b.dt1) / (b.d1 * (b.d1 - b.dt1)),
    h: Math.max(a.h, b.h),
  };
}
