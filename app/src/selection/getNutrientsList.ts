import { MAIN_NUTRIENTS, type Food, type Nutdata } from '@foods/protocol';
import { ServiceClient } from '../data';
import { log } from '../log/log';

/** The values of a food's main nutrients, with their source; null when the listing fails. */
export async function getNutrientsList(food: Food): Promise<Nutdata[] | null> {
  try {
    return await ServiceClient.service('nutdata').findMany({
      where: { food_id: food.id, nutr_no: { in: [...MAIN_NUTRIENTS] } },
      select: {
        id: true,
        food_id: true,
        source_id: true,
        nutr_no: true,
        val: true,
        nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
      },
    });
  } catch (error) {
    log.error(`Could not list the main nutrient values of food ${food.id}`, error);
    return null;
  }
}
