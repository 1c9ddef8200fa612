import type { FoodCategory } from '@foods/protocol';
import { readFoodCategories } from './readFoodCategories';
import { useLoad } from './useLoad';

/** A food's category links, each with its category, fetched when the screen is first shown. */
export function useFoodCategories(foodId: number) {
  return useLoad<FoodCategory[]>(
    [],
    () => readFoodCategories(foodId),
    "Loading the food's categories failed",
  );
}
