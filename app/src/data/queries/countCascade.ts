import { ServiceClient } from '../ServiceClient';

/** The tables whose records go with a food when it is deleted or created. */
type Dependent = 'nutdata' | 'food_portion' | 'food_category';

/** Counts, side by side, the values, servings and links that went with the food of a group. */
export async function countCascade(groupId: number): Promise<Record<Dependent, number>> {
  const count = (table_name: Dependent) =>
    ServiceClient.service('revision').count({
      where: { group_id: groupId, table_name, cascade: true },
    });
  const [nutdata, food_portion, food_category] = await Promise.all([
    count('nutdata'),
    count('food_portion'),
    count('food_category'),
  ]);
  return { nutdata, food_portion, food_category };
}
