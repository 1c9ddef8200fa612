import type { Food, Source } from '@foods/protocol';
import { log } from '../../log/log';
import { ServiceClient } from '../ServiceClient';
import { readFood } from './readFood';
import { useLoad } from './useLoad';

/** A food as stored, with its source. */
export interface FoodWithSource {
  food: Food;
  /** Null for a food without a source; undefined when the source could not be fetched. */
  source: Source | null | undefined;
}

/**
 * The stored food, then its source, fetched when the screen is first shown and on `reload()`;
 * `data` stays null while no food has come (a failed fetch or a food not found). A failed
 * source fetch is logged and still gives the food.
 */
export function useFoodWithSource(foodId: number) {
  return useLoad<FoodWithSource | null>(
    null,
    async () => {
      const food = await readFood(foodId);
      if (!food) throw new Error(`Food ${foodId} not found`);
      let source: Source | null | undefined;
      try {
        // A food without a source has none to fetch.
        source =
          food.source_id === null
            ? null
            : await ServiceClient.service('source').findUnique({ where: { id: food.source_id } });
      } catch (error) {
        log.error("Loading the food's source failed", error);
      }
      return { food, source };
    },
    'Loading the food failed',
  );
}
