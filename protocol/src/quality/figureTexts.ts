import type { FuzzyNumber } from '../fuzzy';
import type { Cut } from './cutOf';
import { quantityText } from './quantityText';

/** The figures of one flag's message, written with as many decimals as they all take. */
export interface FigureTexts {
  /** The stored figure: a plain number when it is exact, in the notation otherwise. */
  stored: string;
  /** The lowest and highest figures the rule accepts, rounded outwards ("" when infinite). */
  lo: string;
  hi: string;
  /** Writes another figure of the message with the same decimals. */
  other: (a: FuzzyNumber) => string;
}

/** Decimals added at most, beyond which two figures are taken as apart however they read. */
const MORE_DECIMALS = 6;

/**
 * The texts of `stored` and of the range `accepted` it lies outside, with the decimal comma:
 * each figure whole from 10 on, in tenths below, and all with as many more decimals as it takes
 * for the stored figure, rounded to the nearest, to read outside the range, whose bounds are
 * rounded outwards (so that the range shown holds every value accepted). A range that starts
 * below 0 is shown from 0.
 */
export function figureTexts(stored: FuzzyNumber, accepted: Cut): FigureTexts {
  const exact = isExact(stored);
  const lo = Math.max(accepted.lo, 0);
  let extra = 0;
  if (exact) {
    const x = stored.d1;
    for (; extra < MORE_DECIMALS; extra += 1) {
      const apart =
        x > accepted.hi
          ? rounded(x, extra, Math.round) > rounded(accepted.hi, extra, Math.ceil)
          : rounded(x, extra, Math.round) < rounded(lo, extra, Math.floor);
      if (apart) break;
    }
  }
  const write = (x: number, round: (x: number) => number) =>
    Number.isFinite(x)
      ? rounded(x, extra, round).toFixed(decimalsOf(x, extra)).replace('.', ',')
      : '';
  return {
    stored: exact ? write(stored.d1, Math.round) : quantityText(stored),
    lo: write(lo, Math.floor),
    hi: write(accepted.hi, Math.ceil),
    other: (a) => (isExact(a) ? write(a.d1, Math.round) : quantityText(a)),
  };
}

function isExact(a: FuzzyNumber): boolean {
  return a.d1 === a.d2 && a.dt1 === 0 && a.dt2 === 0;
}

/** The decimals of `x`: none from 10 on, one below, and `extra` more. */
function decimalsOf(x: number, extra: number): number {
  return (Math.abs(x) >= 10 ? 0 : 1) + extra;
}

/** `x` rounded by `round` to its decimals; a figure a hair from a step keeps to it. */
function rounded(x: number, extra: number, round: (x: number) => number): number {
  const scale = 10 ** decimalsOf(x, extra);
  const scaled = x * scale;
  const near = Math.round(scaled);
  // 107.6 × 10 is 1076.0000000000002: its ceiling is 1076, not 1077.
  const step =
    Math.abs(scaled - near) < 1e-9 * Math.max(1, Math.abs(scaled)) ? near : round(scaled);
  return (step === 0 ? 0 : step) / scale;
}
