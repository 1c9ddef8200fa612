import type { FoodPortion } from '@foods/protocol';
import { readServings } from './readServings';
import { useLoad } from './useLoad';

/** A food's servings in ascending order of weight, fetched when the screen is first shown. */
export function useServings(foodId: number) {
  return useLoad<FoodPortion[]>([], () => readServings(foodId), 'Loading the servings failed');
}
