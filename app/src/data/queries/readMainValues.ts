import { MAIN_NUTRIENTS, type Nutdata } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** The values of a food's main nutrients, with their source and their nutrient. */
export function readMainValues(foodId: number): Promise<Nutdata[]> {
  return ServiceClient.service('nutdata').findMany({
    where: { food_id: foodId, nutr_no: { in: [...MAIN_NUTRIENTS] } },
    select: {
      id: true,
      food_id: true,
      source_id: true,
      nutr_no: true,
      val: true,
      nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
    },
  });
}
