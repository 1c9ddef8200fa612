import type { FuzzyNumber } from '../fuzzy';

/** The values from `lo` to `hi`, both included. */
export interface Cut {
  lo: number;
  hi: number;
}

/**
 * The values `a` leaves possible to at least `level`, from 0 (its whole support) to 1 (its
 * core). Over a spread the possibility rises from the floor h to 1: it reaches `level` at the
 * fraction (level − h) / (1 − h) of the way, that is (1 − level) / (1 − h) short of the core.
 */
export function cutOf(a: FuzzyNumber, level: number): Cut {
  const short = a.h >= 1 ? 0 : Math.max(0, (1 - level) / (1 - a.h));
  // An infinite bound stays where it is, whatever its spread.
  const lo = a.d1 === -Infinity ? -Infinity : a.d1 - a.dt1 * short;
  const hi = a.d2 === Infinity ? Infinity : a.d2 + a.dt2 * short;
  return { lo, hi };
}
