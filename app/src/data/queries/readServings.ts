import type { FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** A food's servings in ascending order of weight. */
export function readServings(foodId: number): Promise<FoodPortion[]> {
  return ServiceClient.service('food_portion').findMany({
    where: { food_id: foodId },
    select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
    orderBy: { qty: 'asc' },
  });
}
