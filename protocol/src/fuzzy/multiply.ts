import type { FuzzyNumber } from './FuzzyNumber';

/**
 * The product of `a` and `b`. For two positive quantities the support of the result runs from
 * the product of the lower support bounds to the product of the upper ones.
 */
export function multiply(a: FuzzyNumber, b: FuzzyNumber): FuzzyNumber {
  return {
    d1: a.d1 * b.d1,
    d2: a.d2 * b.d2,
    dt1: b.dt1 * (a.d1 - a.dt1) + a.dt1 * b.d1,
    dt2: b.dt2 * (a.d2 + a.dt2) + a.dt2 * b.d2,
    h: Math.max(a.h, b.h),
  };
}
