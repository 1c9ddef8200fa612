import type { FoodPortion } from '@foods/protocol';
import { insertServing } from '../data/actions/insertServing';
import { log } from '../log/log';

/**
 * Gives the food `food_id` a copy of the listed serving, sharing its picture file; the answer
 * is not waited for.
 */
export function createServing(serving: FoodPortion, food_id: number): void {
  insertServing({
    food_id,
    shrt_desc: serving.shrt_desc,
    qty: serving.qty,
    pict: serving.pict,
  }).catch((error: unknown) => {
    log.error(`Could not copy serving ${serving.id} onto food ${food_id}`, error);
  });
}
