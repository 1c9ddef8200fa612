import type { FoodPortion } from '@foods/protocol';

/** A serving of food 1, unless told otherwise. */
export function buildFoodPortion(overrides: Partial<FoodPortion> = {}): FoodPortion {
  return {
    id: 300,
    food_id: 1,
    shrt_desc: 'Une pomme moyenne',
    qty: '150',
    pict: '',
    ...overrides,
  };
}
