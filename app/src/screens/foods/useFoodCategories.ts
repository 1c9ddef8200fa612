import type { FoodCategory } from '@foods/protocol';
import { ServiceClient } from '../../data';
import { useLoad } from '../../ui/useLoad';

/** A food's category links, each with its category, fetched when the screen is first shown. */
export function useFoodCategories(foodId: number) {
  return useLoad<FoodCategory[]>(
    [],
    () =>
      ServiceClient.service('food_category').findMany({
        where: { food_id: foodId },
        select: { id: true, food_id: true, category_id: true, category: true },
      }),
    "Loading the food's categories failed",
  );
}
