import { readNumber } from '@foods/protocol/fuzzy';

/** Where the first number of a text begins: a digit, or a point before one, with a sign or not. */
const NUMBER_START = /[-+]?\.?\d/;

/**
 * The weight a quantity text stands for, used to order servings: the first number written with
 * digits that it holds, read as the quantity notation reads numbers ("~25" is 25, "~10-20" is 10,
 * "<0.5" is 0.5), or null when it holds none ("?") or the number is beyond the doubles.
 */
export function quantityWeight(text: string): number | null {
  const start = text.search(NUMBER_START);
  if (start === -1) return null;
  const value = readNumber(text.slice(start));
  return value !== undefined && Number.isFinite(value) ? value : null;
}
