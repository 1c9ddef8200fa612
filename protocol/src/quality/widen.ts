import type { FuzzyNumber } from '../fuzzy';
import { multiply } from '../fuzzy';

/**
 * `a` made less precise by ±`p` (a fraction: 0.15 for ±15 %), for figures computed with rounded
 * factors. It is `a` times the fuzzy number "1 within ±p": core exactly 1, support from 1 − p to
 * 1 + p, floor 0. For a positive `a` the product keeps `a`'s core and scales its support by
 * 1 − p below and 1 + p above, so an exact figure x becomes fully possible at x and possible down
 * to nothing at x·(1 − p) and x·(1 + p).
 */
export function widen(a: FuzzyNumber, p: number): FuzzyNumber {
  return multiply(a, { d1: 1, d2: 1, dt1: p, dt2: p, h: 0 });
}
