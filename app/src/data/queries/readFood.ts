import type { Food } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** The food `id` as stored; null when there is none. */
export function readFood(id: number): Promise<Food | null> {
  return ServiceClient.service('food').findUnique({ where: { id } });
}
