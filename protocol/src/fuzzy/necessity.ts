import type { FuzzyNumber } from './FuzzyNumber';
import { alpha1 } from './alpha1';
import { alpha2 } from './alpha2';

/** The degree to which a value described by `b` is certain to satisfy `a`. */
export function necessity(a: FuzzyNumber, b: FuzzyNumber): number {
  if (1 - a.h <= b.h) return a.h;
  const left = alpha1(a.h, b.h, a.d1, b.d1, a.dt1, b.dt1);
  if (left === 1 - a.h) return a.h;
  const right = alpha2(a.h, b.h, a.d2, b.d2, a.dt2, b.dt2);
  return 1 - Math.max(left, right);
}
