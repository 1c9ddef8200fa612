import type { FuzzyNumber } from '../fuzzy';
import { NUTRIENT } from '../NUTRIENT';

/** A factor fully possible at `core`, possible to some degree from `from` to `to`. */
function factor(core: number, from: number, to: number): FuzzyNumber {
  return { d1: core, d2: core, dt1: core - from, dt2: to - core, h: 0 };
}

/**
 * The kilocalories a gram of each component of a food gives, by nutr_no: fully possible at the
 * factors of the European rules (protein 4, carbohydrate 4, fat 9, alcohol 7, fibre 2, organic
 * acids 3, polyols 2.4), possible over the factors composition tables use beside them: the
 * food-specific factors of protein (2.4 to 4.4), carbohydrate (3.6 to 4.2: monosaccharide
 * equivalents, 3.75, to sugars, 4.2) and fat (8.4 to 9.0), fibre counted for nothing (0) by
 * older tables, organic acids from 2.4 (malic) to 3.6 (lactic), polyols from 0 (erythritol) to
 * 3. Protein, carbohydrate and fat come first: the rule needs them; the others count where the
 * food has them.
 */
export const ENERGY_FACTORS: readonly (readonly [nutr_no: string, factor: FuzzyNumber])[] = [
  [NUTRIENT.proteins, factor(4, 2.4, 4.4)],
  [NUTRIENT.carbohydrates, factor(4, 3.6, 4.2)],
  [NUTRIENT.fat, factor(9, 8.4, 9)],
  [NUTRIENT.alcohol, factor(7, 6.9, 7.1)],
  [NUTRIENT.fibre, factor(2, 0, 2)],
  [NUTRIENT.organicAcids, factor(3, 2.4, 3.6)],
  [NUTRIENT.polyols, factor(2.4, 0, 3)],
];
