import { ServiceClient } from '../ServiceClient';

/** What became of a category asked to be deleted. */
export type CategoryDeletion = 'deleted' | 'holds foods' | 'holds categories';

/**
 * Deletes the category `id` only when it holds neither foods nor sub-categories: its food
 * links are listed first, then its sub-categories, each read only when the one before is
 * empty, and the deletion is sent last. A failed call is thrown.
 */
export async function deleteEmptyCategory(id: number): Promise<CategoryDeletion> {
  const links = await ServiceClient.service('food_category').findMany({
    where: { category_id: id },
  });
  if (links.length > 0) return 'holds foods';
  const children = await ServiceClient.service('category').findMany({
    where: { member_of_id: id },
  });
  if (children.length > 0) return 'holds categories';
  await ServiceClient.service('category').delete({ where: { id } });
  return 'deleted';
}
