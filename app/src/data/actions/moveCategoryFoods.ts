import type { BatchResult } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Files every food of the category `from` under the category `to` in its place. */
export function moveCategoryFoods(from: number, to: number): Promise<BatchResult> {
  return ServiceClient.service('food_category').updateMany({
    where: { category_id: from },
    data: { category_id: to },
  });
}
