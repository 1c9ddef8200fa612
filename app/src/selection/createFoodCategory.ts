import type { FoodCategory } from '@foods/protocol';
import { insertFoodCategory } from '../data/actions/insertFoodCategory';
import { log } from '../log/log';

/** Files the food `food_id` under the listed link's category; the answer is not waited for. */
export function createFoodCategory(link: FoodCategory, food_id: number): void {
  insertFoodCategory({ food_id, category_id: link.category_id }).catch((error: unknown) => {
    log.error(`Could not copy category link ${link.id} onto food ${food_id}`, error);
  });
}
