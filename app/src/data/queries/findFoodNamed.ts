import type { Food } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** A food whose short name is exactly `name`; null when there is none. */
export function findFoodNamed(name: string): Promise<Food | null> {
  return ServiceClient.service('food').findFirst({ where: { shrt_desc: name } });
}
