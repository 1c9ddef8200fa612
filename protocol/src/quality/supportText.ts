import type { FuzzyNumber } from '../fuzzy';
import { numberWriter } from '../fuzzy/numberWriter';

/**
 * The support of `a`, every value it leaves possible, as "a à b" (">a" when open above), each
 * bound written as `format` writes the numbers of `a`, with the decimal comma: "170 à 230",
 * "0,5 à 0,6".
 */
export function supportText(a: FuzzyNumber): string {
  const df = numberWriter(a);
  const lower = df(a.d1 - a.dt1);
  const upper = a.d2 + a.dt2;
  const text = upper === Infinity ? `>${lower}` : `${lower} à ${df(upper)}`;
  return text.replace(/\./g, ',');
}
