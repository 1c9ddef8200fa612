import type { Food, FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../data';
import { log } from '../log/log';

/** The servings of a food in ascending order of weight; null when the listing fails. */
export async function getServingsList(food: Food): Promise<FoodPortion[] | null> {
  try {
    return await ServiceClient.service('food_portion').findMany({
      where: { food_id: food.id },
      select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
      orderBy: { qty: 'asc' },
    });
  } catch (error) {
    log.error(`Could not list the servings of food ${food.id}`, error);
    return null;
  }
}
