import type { Food, FoodPortion } from '@foods/protocol';
import { readServings } from '../data/queries/readServings';
import { log } from '../log/log';

/** The servings of a food in ascending order of weight; null when the listing fails. */
export async function getServingsList(food: Food): Promise<FoodPortion[] | null> {
  try {
    return await readServings(food.id);
  } catch (error) {
    log.error(`Could not list the servings of food ${food.id}`, error);
    return null;
  }
}
