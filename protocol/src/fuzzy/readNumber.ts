/**
 * Reads the decimal number at the start of `text`: leading white space is skipped, then the
 * longest beginning that is an optional sign followed by "Infinity" or by digits with at most one
 * point and an optional exponent is taken, and the rest is ignored. A number beyond the range of
 * a double reads as an infinity. Returns `undefined` when no such beginning exists.
 */
export function readNumber(text: string): number | undefined {
  // parseFloat reads exactly the longest decimal beginning after white space; it never yields
  // NaN for a beginning it accepts, so NaN means there is none.
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? undefined : value;
}
