import type { Data, Nutdata } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Gives a food a nutrient value; answers it as stored. */
export function insertNutdata(data: Data<Nutdata>): Promise<Nutdata> {
  return ServiceClient.service('nutdata').create({ data });
}
