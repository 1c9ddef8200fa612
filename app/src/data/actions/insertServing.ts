import type { Data, FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Gives a food a serving; answers it as stored. */
export function insertServing(data: Data<FoodPortion>): Promise<FoodPortion> {
  return ServiceClient.service('food_portion').create({ data });
}
