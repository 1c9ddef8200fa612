import { MAIN_NUTRIENTS } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';

/** The unit of each main nutrient, by nutrient number. */
export async function readMainNutrientUnits(): Promise<Map<string, string>> {
  const nutrients = await ServiceClient.service('nutrient').findMany({
    where: { nutr_no: { in: [...MAIN_NUTRIENTS] } },
    select: { nutr_no: true, unit: true },
  });
  return new Map(nutrients.map((nutrient) => [nutrient.nutr_no, nutrient.unit]));
}
