import type { FuzzyNumber } from '../fuzzy';
import { numberWriter } from '../fuzzy/numberWriter';

/**
 * The values that `a` leaves possible to at least `level` (0: its whole support), as "a à b"
 * (">a" when open above), each bound written as `format` writes the numbers of `a`, with the
 * decimal comma: "170 à 230", "0,5 à 0,6". A flag's message gives the range at its rule's
 * threshold, so that a figure it names as inconsistent is outside the range it shows.
 */
export function cutText(a: FuzzyNumber, level: number): string {
  const df = numberWriter(a);
  // Over a spread the possibility rises from the floor h to 1: it reaches `level` at the
  // fraction (level − h) / (1 − h) of the way, that is (1 − level) / (1 − h) short of the core.
  const short = a.h >= 1 ? 0 : Math.max(0, (1 - level) / (1 - a.h));
  const lower = df(a.d1 - a.dt1 * short);
  const upper = a.d2 + a.dt2 * short;
  const text = upper === Infinity ? `>${lower}` : `${lower} à ${df(upper)}`;
  return text.replace(/\./g, ',');
}
