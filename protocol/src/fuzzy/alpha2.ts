/**
 * On the right sides, the greatest degree to which a value is possible under B while A excludes
 * it. hA and hB are the floors of A and B, a and b their upper core bounds, s and t their right
 * spreads.
 */
export function alpha2(hA: number, hB: number, a: number, b: number, s: number, t: number): number {
  if (test4(hA, hB, a, b, s, t)) return 1 - hA;
  if (test5(hA, hB, a, b, s, t)) return hB;
  return inters3(hA, hB, a, b, s, t);
}

/** Whether B's core reaches past A's right spread, where A excludes as far as it can. */
function test4(hA: number, hB: number, a: number, b: number, s: number, t: number): boolean {
  return (1 - hB) * (a + s - b) - t * hA < 0;
}

/** Whether B's support ends early enough that only its floor meets A's exclusion. */
function test5(hA: number, hB: number, a: number, b: number, s: number, t: number): boolean {
  return (1 - hA) * (a - b - t) + hB * s >= 0;
}

/** Height at which B's right slope crosses the slope of A's exclusion. */
function inters3(hA: number, hB: number, a: number, b: number, s: number, t: number): number {
  return ((1 - hA) * ((1 - hB) * (b - a) + t)) / ((1 - hB) * s + (1 - hA) * t);
}
