import type { FuzzyNumber } from './FuzzyNumber';

/** The sum of `a` and `b`. */
export function add(a: FuzzyNumber, b: FuzzyNumber): FuzzyNumber {
  return {
    d1: a.d1 + b.d1,
    d2: a.d2 + b.d2,
    dt1: a.dt1 + b.dt1,
    dt2: a.dt2 + b.dt2,
    h: Math.max(a.h, b.h),
  };
}
