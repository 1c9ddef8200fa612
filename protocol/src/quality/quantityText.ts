import type { FuzzyNumber } from '../fuzzy';
import { format } from '../fuzzy';

/** `a` written by `format`, with the decimal comma of French texts: "0,5", "~12", "<0,1". */
export function quantityText(a: FuzzyNumber): string {
  return format(a).replace(/\./g, ',');
}
