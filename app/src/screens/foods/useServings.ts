import type { FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../../data';
import { useLoad } from '../../ui/useLoad';

/** A food's servings in ascending order of weight, fetched when the screen is first shown. */
export function useServings(foodId: number) {
  return useLoad<FoodPortion[]>(
    [],
    () =>
      ServiceClient.service('food_portion').findMany({
        where: { food_id: foodId },
        select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
        orderBy: { qty: 'asc' },
      }),
    'Loading the servings failed',
  );
}
