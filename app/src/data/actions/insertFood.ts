import type { Data, Food } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Creates a food with these fields; answers it as stored. */
export function insertFood(data: Data<Food>): Promise<Food> {
  return ServiceClient.service('food').create({ data });
}
