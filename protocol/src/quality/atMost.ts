import type { FuzzyNumber } from '../fuzzy';

/**
 * Every value up to `a`: as possible as under `a` above its core, fully possible below, down
 * to −∞, so that a quantity compared with it is consistent with being at most `a`.
 */
export function atMost(a: FuzzyNumber): FuzzyNumber {
  return { d1: -Infinity, d2: a.d2, dt1: 0, dt2: a.dt2, h: a.h };
}
