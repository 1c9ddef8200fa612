import type { FoodCategory } from '@foods/protocol';

/** A link filing food 1 under category 10, unless told otherwise. */
export function buildFoodCategory(overrides: Partial<FoodCategory> = {}): FoodCategory {
  return { id: 100, food_id: 1, category_id: 10, ...overrides };
}
