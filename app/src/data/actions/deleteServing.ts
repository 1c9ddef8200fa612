/*
 * Makes a single `delete` call and returns its promise unhandled, so failures reach the caller.
 */
import type { FoodPortion } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Deletes the serving `id`. */
export function deleteServing(id: number): Promise<FoodPortion> {
  return ServiceClient.service('food_portion').delete({ where: { id } });
}
