/**
 * On the left sides, the greatest degree to which a value is possible under B while A excludes
 * it. hA and hB are the floors of A and B, a and b their lower core bounds, s and t their left
 * spreads.
 */
export function alpha1(hA: number, hB: number, a: number, b: number, s: number, t: number): number {
  if (test2(hA, hB, a, b, s, t)) return hB;
  if (test3(hA, hB, a, b, s, t)) return inters2(hA, hB, a, b, s, t);
  return 1 - hA;
}

/** Whether B's support starts late enough that only its floor meets A's exclusion. */
function test2(hA: number, hB: number, a: number, b: number, s: number, t: number): boolean {
  return (1 - hA) * (b - t - a) + s * hB >= 0;
}

/** Whether B's left slope crosses the slope of A's exclusion inside A's left spread. */
function test3(hA: number, hB: number, a: number, b: number, s: number, t: number): boolean {
  return (1 - hB) * (b - a + s) - t * hA >= 0;
}

/** Height at which B's left slope crosses the slope of A's exclusion. */
function inters2(hA: number, hB: number, a: number, b: number, s: number, t: number): number {
  return ((1 - hA) * ((1 - hB) * (a - b) + t)) / ((1 - hA) * t + (1 - hB) * s);
}
