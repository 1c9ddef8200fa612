import type { Food, Nutdata } from '@foods/protocol';
import { readMainValues } from '../data/queries/readMainValues';
import { log } from '../log/log';

/** The values of a food's main nutrients, with their source; null when the listing fails. */
export async function getNutrientsList(food: Food): Promise<Nutdata[] | null> {
  try {
    return await readMainValues(food.id);
  } catch (error) {
    log.error(`Could not list the main nutrient values of food ${food.id}`, error);
    return null;
  }
}
