import type { Data, Food } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Changes these fields of the food `id`; answers it as stored. */
export function updateFood(id: number, data: Data<Food>): Promise<Food> {
  return ServiceClient.service('food').update({ where: { id }, data });
}
