import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';
import { NUTRIENT } from '../NUTRIENT';

/**
 * The nutrient numbers the rules read: every main value (the completeness rule reads them all),
 * and the other components of a food's energy and weight: water, fibre, organic acids, polyols
 * and ash.
 */
export const QUALITY_NUTRIENTS: readonly string[] = [
  ...MAIN_NUTRIENTS,
  NUTRIENT.water,
  NUTRIENT.fibre,
  NUTRIENT.organicAcids,
  NUTRIENT.polyols,
  NUTRIENT.ash,
];
