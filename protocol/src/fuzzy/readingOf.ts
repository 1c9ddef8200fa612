import { parse } from './parse';

/** Why the reader leaves part of a text aside. */
export type IgnoredReason =
  /** A decimal comma ends the number: "0,3" reads 0. */
  | 'comma'
  /** A unit follows the number: "12 mg" reads 12. */
  | 'unit'
  /** A range written without its tilde: "1-3" reads 1. */
  | 'range'
  /** Any other text after a number: "5abc" reads 5. */
  | 'text';

/** What the reader takes of a quantity text and what it leaves aside. */
export interface Reading {
  /** The text as the reader takes it, without what it leaves aside: "~1-3" for "~1,5-3,5". */
  read: string;
  /** What it leaves aside, piece after piece, blanks trimmed (none when it reads the text whole). */
  ignored: string[];
  /** Why, when something is left aside. */
  reason?: IgnoredReason;
  /** A text of the notation that reads whole and says what was meant, when one is clear. */
  suggestion?: string;
}

/** The longest decimal beginning that the number reader takes, white space before it included. */
const NUMBER_START = /^\s*[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Units a quantity may be followed by, as curators and product labels write them. */
const UNITS = /^(?:[kmµμu]?g|mcg|k?cal|k?j|[mcd]?l|%|ui)$/i;

/** A number of the text: what is read of it (trimmed) and what follows it, or nothing. */
function splitNumber(text: string): [read: string, rest: string] | undefined {
  const found = NUMBER_START.exec(text);
  return found ? [found[0].trim(), text.slice(found[0].length)] : undefined;
}

/**
 * Reads a quantity text as `parse` does and tells what it takes and what it leaves aside:
 * "0,3" reads "0" and leaves ",3", "~10kg" reads "~10" and leaves "kg", "~ 1 - 3" reads
 * "~1-3" whole (blanks aside). Returns `undefined` when `parse` refuses the text.
 */
export function readingOf(text: string): Reading | undefined {
  if (parse(text) === undefined) return undefined;
  const s = text.trim();
  if (s === '?') return { read: s, ignored: [] };

  const pieces: [read: string, rest: string][] = [];
  const number = (part: string) => {
    // `parse` has accepted the text, so each of its numbers has a beginning that reads.
    const piece = splitNumber(part) ?? ['', part];
    pieces.push(piece);
    return piece[0];
  };

  let read: string;
  const first = s.charAt(0);
  if (first === '>' || first === '<') read = first + number(s.slice(1));
  else if (first !== '~') read = number(s);
  else if (s.charAt(1) === '~') read = '~~' + number(s.slice(2));
  else if (s.indexOf('-', 1) !== -1) {
    const dash = s.indexOf('-', 1);
    read = `~${number(s.slice(1, dash))}-${number(s.slice(dash + 1))}`;
  } else read = '~' + number(s.slice(1));

  const ignored = pieces.map(([, rest]) => rest.trim()).filter((rest) => rest !== '');
  if (ignored.length === 0) return { read, ignored };
  return { read, ignored, ...explanation(s, read, ignored) };
}

/** Why the pieces are left aside, and what to write instead when that is clear. */
function explanation(
  text: string,
  read: string,
  ignored: string[],
): Pick<Reading, 'reason' | 'suggestion'> {
  if (ignored.some((rest) => /^,\d/.test(rest))) {
    const withPoints = text.replace(/(\d),(\d)/g, '$1.$2');
    const pointed = withPoints === text ? undefined : readingOf(withPoints);
    const clear = pointed && (pointed.ignored.length === 0 || pointed.reason === 'unit');
    return clear ? { reason: 'comma', suggestion: pointed.read } : { reason: 'comma' };
  }
  const [only] = ignored;
  if (ignored.length === 1 && only !== undefined) {
    if (UNITS.test(only)) return { reason: 'unit', suggestion: read };
    // A plain or very approximate number followed by "-" and a second number.
    if (only.startsWith('-') && /^(~~|[^~<>])/.test(read)) {
      const range = readingOf(`~${read.replace(/^~~/, '')}${only}`);
      if (range?.ignored.length === 0) return { reason: 'range', suggestion: range.read };
    }
  }
  return { reason: 'text' };
}
