import type { FuzzyNumber } from '../src/fuzzy';
import { parse } from '../src/fuzzy';

/** A record with every field 0 but those given. */
export function fuzzy(fields: Partial<FuzzyNumber>): FuzzyNumber {
  return { d1: 0, d2: 0, dt1: 0, dt2: 0, h: 0, ...fields };
}

/** The record read from a text that must be in the notation. */
export function parsed(text: string): FuzzyNumber {
  const a = parse(text);
  if (a === undefined) throw new Error(`no record for ${JSON.stringify(text)}`);
  return a;
}
