import type { Food, FoodCategory } from '@foods/protocol';
import { readFoodCategories } from '../data/queries/readFoodCategories';
import { log } from '../log/log';

/** The category links of a food, each with its category; null when the listing fails. */
export async function getFoodCategoriesList(food: Food): Promise<FoodCategory[] | null> {
  try {
    return await readFoodCategories(food.id);
  } catch (error) {
    log.error(`Could not list the category links of food ${food.id}`, error);
    return null;
  }
}
