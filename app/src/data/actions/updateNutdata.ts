import type { Data, Nutdata } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Changes these fields of the nutrient value `id`; answers it as stored. */
export function updateNutdata(id: number, data: Data<Nutdata>): Promise<Nutdata> {
  return ServiceClient.service('nutdata').update({ where: { id }, data });
}
