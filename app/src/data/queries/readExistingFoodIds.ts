import { ServiceClient } from '../ServiceClient';

/** Which of the foods `ids` exist, in one listing. */
export async function readExistingFoodIds(ids: number[]): Promise<Set<number>> {
  const foods = await ServiceClient.service('food').findMany({
    where: { id: { in: ids } },
    select: { id: true },
  });
  return new Set(foods.map((food) => food.id));
}
