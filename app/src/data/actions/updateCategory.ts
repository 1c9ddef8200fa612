import type { Category, Data } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** Changes these fields of the category `id` (its name, its parent); answers it as stored. */
export function updateCategory(id: number, data: Data<Category>): Promise<Category> {
  return ServiceClient.service('category').update({ where: { id }, data });
}
