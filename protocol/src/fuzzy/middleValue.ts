import type { FuzzyNumber } from './FuzzyNumber';

/** The middle of the core of `a`. */
export function middleValue(a: FuzzyNumber): number {
  return (a.d1 + a.d2) / 2;
}
