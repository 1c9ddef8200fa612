import { NUTRIENT } from './NUTRIENT';

/**
 * Numbers of the nutrients whose values the app shows, creates and copies, in display order:
 * energy (kcal), carbohydrates, sugars, salt, sodium, proteins, fat, saturated fat, alcohol.
 */
export const MAIN_NUTRIENTS: readonly string[] = [
  NUTRIENT.energy,
  NUTRIENT.carbohydrates,
  NUTRIENT.sugars,
  NUTRIENT.salt,
  NUTRIENT.sodium,
  NUTRIENT.proteins,
  NUTRIENT.fat,
  NUTRIENT.saturatedFat,
  NUTRIENT.alcohol,
];
