import type { FuzzyNumber } from '../fuzzy';

/**
 * `a` made less precise by ±`p` (a fraction: 0.05 for ±5 %) and then by ±`slack` (in its own
 * unit): for a positive `a`, the values it leaves possible to any degree run from p below to p
 * above them, and a further `slack` on each side. The margin goes to the core, so that every
 * cut of `a` (the values possible to at least a given degree) is widened by exactly the figures
 * stated, whatever the degree.
 */
export function widen(a: FuzzyNumber, p: number, slack: number): FuzzyNumber {
  return {
    d1: a.d1 - p * Math.abs(a.d1) - slack,
    d2: a.d2 + p * Math.abs(a.d2) + slack,
    dt1: a.dt1 * (1 - p),
    dt2: a.dt2 * (1 + p),
    h: a.h,
  };
}
