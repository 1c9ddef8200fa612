import type { FuzzyNumber } from './FuzzyNumber';

/** Writes one number of a record as text. */
export type NumberWriter = (x: number) => string;

/**
 * The one writer used for every number of `a`: whole numbers when both core bounds are at least
 * 10 in magnitude, tenths otherwise.
 */
export function numberWriter(a: FuzzyNumber): NumberWriter {
  return Math.min(Math.abs(a.d1), Math.abs(a.d2)) >= 10 ? writeWhole : writeTenths;
}

/** Nearest whole number, a half going towards +∞, never "-0". */
function writeWhole(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  return BigInt(Math.round(x)).toString();
}

/** Nearest tenth of the exact binary value, a half going away from zero, with a "-" kept. */
function writeTenths(x: number): string {
  // toFixed rounds the exact value but turns to exponent notation from 1e21 on; such doubles are
  // whole numbers, written out in full.
  if (Number.isFinite(x) && Math.abs(x) >= 1e21) return `${BigInt(x).toString()}.0`;
  return x.toFixed(1);
}
