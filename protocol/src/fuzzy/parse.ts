import type { FuzzyNumber } from './FuzzyNumber';
import { readNumber } from './readNumber';

/** Magnitude under which a lower bound or an approximate number is raised to the floor. */
const FLOOR = 0.01;

/**
 * Reads a quantity text: "?" (unknown), ">x" (at least x), "<x" (at most x), "~~x" (very
 * approximately x), "~a-b" (approximately from a to b), "~x" (approximately x) or a plain number.
 * Returns `undefined` when the text is not in this notation.
 */
export function parse(text: string): FuzzyNumber | undefined {
  const s = text.trim();
  if (s === '?') return record(0, Infinity, Infinity, Infinity);

  const first = s.charAt(0);
  if (first === '>') {
    const x = readNumber(s.slice(1));
    if (x === undefined) return undefined;
    return record(Math.abs(x) < FLOOR ? FLOOR : x, Infinity, 0, 0);
  }
  if (first === '<') {
    const x = readNumber(s.slice(1));
    return x === undefined ? undefined : record(0, x, 0, 0);
  }
  if (first !== '~') {
    const x = readNumber(s);
    return x === undefined ? undefined : record(x, x, 0, 0);
  }
  if (s.charAt(1) === '~') {
    const x = readNumber(s.slice(2));
    if (x === undefined) return undefined;
    return record(0.9 * x, 1.1 * x, 0.9 * x - 0.8 * x, 1.2 * x - 1.1 * x);
  }
  const dash = s.indexOf('-', 1);
  if (dash !== -1) {
    const a = readNumber(s.slice(1, dash));
    const b = readNumber(s.slice(dash + 1));
    if (a === undefined || b === undefined) return undefined;
    const spread = ((a + b) / 2) * 0.1;
    return record(a, b, spread, spread);
  }
  const x = readNumber(s.slice(1));
  if (x === undefined) return undefined;
  if (Math.abs(x) < FLOOR) return record(0, FLOOR, 0, FLOOR);
  return record(0.95 * x, 1.05 * x, 0.95 * x - 0.9 * x, 1.1 * x - 1.05 * x);
}

function record(d1: number, d2: number, dt1: number, dt2: number): FuzzyNumber {
  return { d1, d2, dt1, dt2, h: 0 };
}
