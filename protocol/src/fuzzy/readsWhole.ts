import { readingOf } from './readingOf';

/** Texts the reader certainly reads whole: a plain, bounded or approximate decimal number. */
const PLAIN = /^\s*[<>~]?\d+(?:\.\d+)?\s*$/;

/** Whether the notation's reader reads the whole of `text`, blanks aside, leaving nothing unread. */
export function readsWhole(text: string): boolean {
  if (PLAIN.test(text)) return true;
  const reading = readingOf(text);
  return reading !== undefined && reading.ignored.length === 0;
}
