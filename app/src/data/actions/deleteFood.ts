import type { Food } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Deletes the food `id`, with its links, values and servings. */
export function deleteFood(id: number): Promise<Food> {
  return ServiceClient.service('food').delete({ where: { id } });
}
