import type { FuzzyNumber } from '../fuzzy';
import { add } from '../fuzzy';

/**
 * `a` minus `b`: `a` plus the opposite of `b`, whose core runs from −d2 to −d1 and whose spreads
 * change sides. (`multiplyByScalar(b, -1)` keeps the bounds in their places, which is not the
 * opposite of `b` as a quantity.)
 */
export function subtract(a: FuzzyNumber, b: FuzzyNumber): FuzzyNumber {
  return add(a, { d1: -b.d2, d2: -b.d1, dt1: b.dt2, dt2: b.dt1, h: b.h });
}
