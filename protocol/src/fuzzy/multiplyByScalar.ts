import type { FuzzyNumber } from './FuzzyNumber';

/** `a` with its bounds and spreads scaled by `k`; the bounds keep their places even for k < 0. */
export function multiplyByScalar(a: FuzzyNumber, k: number): FuzzyNumber {
  return { d1: a.d1 * k, d2: a.d2 * k, dt1: a.dt1 * k, dt2: a.dt2 * k, h: a.h };
}
