import type { Data, FoodCategory } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Files a food under a category (an existing link is answered as it is). */
export function insertFoodCategory(data: Data<FoodCategory>): Promise<FoodCategory> {
  return ServiceClient.service('food_category').create({ data });
}
