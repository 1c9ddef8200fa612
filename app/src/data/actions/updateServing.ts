import type { Data, FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Changes these fields of the serving `id`; answers it as stored. */
export function updateServing(id: number, data: Data<FoodPortion>): Promise<FoodPortion> {
  return ServiceClient.service('food_portion').update({ where: { id }, data });
}
