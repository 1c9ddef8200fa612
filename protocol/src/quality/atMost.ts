import type { FuzzyNumber } from '../fuzzy';

/**
 * The half-line of every value up to `x`, fully possible and nothing else: as the record of
 * "<x" but with its core starting at −∞ rather than 0, so that `possibility(a, atMost(x))` is how
 * possible it is that `a` ≤ `x`, for negative differences too.
 */
export function atMost(x: number): FuzzyNumber {
  return { d1: -Infinity, d2: x, dt1: 0, dt2: 0, h: 0 };
}
