import type { FoodCategory } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Takes a food out of a category: deletes the link `id`. */
export function deleteFoodCategory(id: number): Promise<FoodCategory> {
  return ServiceClient.service('food_category').delete({ where: { id } });
}
