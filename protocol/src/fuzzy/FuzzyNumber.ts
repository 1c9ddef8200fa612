/**
 * An imprecise quantity as a trapezoid: every value from `d1` to `d2` is fully possible, the
 * possibility falls linearly to `h` over the spreads `dt1` (below `d1`) and `dt2` (above `d2`),
 * and stays `h` outside that support. Nothing requires `d1` ≤ `d2` or non-negative spreads.
 */
export interface FuzzyNumber {
  /** Lower bound of the core. */
  readonly d1: number;
  /** Upper bound of the core. */
  readonly d2: number;
  /** Left spread: the support starts at `d1` − `dt1`. */
  readonly dt1: number;
  /** Right spread: the support ends at `d2` + `dt2`. */
  readonly dt2: number;
  /** Possibility left to every value outside the support, between 0 and 1. */
  readonly h: number;
}
