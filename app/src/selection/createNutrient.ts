import type { Nutdata } from '@foods/protocol';
import { insertNutdata } from '../data/actions/insertNutdata';
import { log } from '../log/log';

/**
 * Gives the food `food_id` a copy of the listed nutrient value, keeping its source; the answer
 * is not waited for.
 */
export function createNutrient(value: Nutdata, food_id: number): void {
  insertNutdata({
    food_id,
    nutr_no: value.nutr_no,
    val: value.val,
    source_id: value.source_id,
  }).catch((error: unknown) => {
    log.error(`Could not copy nutrient value ${value.id} onto food ${food_id}`, error);
  });
}
