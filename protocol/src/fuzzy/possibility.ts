import type { FuzzyNumber } from './FuzzyNumber';

/** The degree to which `a` and `b` can describe the same value. */
export function possibility(a: FuzzyNumber, b: FuzzyNumber): number {
  let left = a;
  let right = b;
  if (a.d1 > b.d2) {
    left = b;
    right = a;
  } else if (b.d1 <= a.d2) {
    return 1;
  }
  const args = [left.h, right.h, right.d1, right.dt1, left.d2, left.dt2] as const;
  return test1(...args) ? Math.max(left.h, right.h) : inters1(...args);
}

/** Whether the right side of the left record has fallen to its floor before the other rises. */
function test1(
  hL: number,
  hR: number,
  d1R: number,
  dt1R: number,
  d2L: number,
  dt2L: number,
): boolean {
  return (1 - hL) * (d1R - dt1R - d2L) - (1 - hR) * dt2L >= 0;
}

/** Height where the falling right side of the left record meets the rising left side of the other. */
function inters1(
  hL: number,
  hR: number,
  d1R: number,
  dt1R: number,
  d2L: number,
  dt2L: number,
): number {
  return 1 - ((1 - hL) * (1 - hR) * (d1R - d2L)) / ((1 - hL) * dt1R + (1 - hR) * dt2L);
}
