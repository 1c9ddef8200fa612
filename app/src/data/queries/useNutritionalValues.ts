import { MAIN_NUTRIENTS, type Nutdata } from '@foods/protocol';
import { ServiceClient } from '../ServiceClient';
import { useLoad } from './useLoad';

/**
 * A food's values of the main nutrients with their nutrient, by nutrient number (the last of
 * two records of one nutrient wins), fetched when the screen is first shown; null until they
 * come.
 */
export function useNutritionalValues(foodId: number) {
  return useLoad<ReadonlyMap<string, Nutdata> | null>(
    null,
    async () => {
      const records = await ServiceClient.service('nutdata').findMany({
        where: { food_id: foodId, nutr_no: { in: [...MAIN_NUTRIENTS] } },
        select: {
          id: true,
          food_id: true,
          nutr_no: true,
          val: true,
          nutrient: { select: { shrt_desc: true, long_desc: true, unit: true } },
        },
      });
      return new Map(records.map((record) => [record.nutr_no, record]));
    },
    'Loading the nutritional values failed',
  );
}
