import type { Food, FoodCategory } from '@foods/protocol';
import { ServiceClient } from '../data';
import { log } from '../log/log';

/** The category links of a food, each with its category; null when the listing fails. */
export async function getFoodCategoriesList(food: Food): Promise<FoodCategory[] | null> {
  try {
    return await ServiceClient.service('food_category').findMany({
      where: { food_id: food.id },
      select: { id: true, food_id: true, category_id: true, category: true },
    });
  } catch (error) {
    log.error(`Could not list the category links of food ${food.id}`, error);
    return null;
  }
}
