import type { FoodCategory } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** A food's category links, each with its category. */
export function readFoodCategories(foodId: number): Promise<FoodCategory[]> {
  return ServiceClient.service('food_category').findMany({
    where: { food_id: foodId },
    select: { id: true, food_id: true, category_id: true, category: true },
  });
}
