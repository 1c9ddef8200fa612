import { checkQuality, type QualityFlag, type QualityInput } from '@foods/protocol';
import type { QualityThresholds } from './readQualityThresholds';

/** What the rules read of one food, and its flags: [id, rule, degree, deviation, message]. */
export interface FoodFlags extends QualityInput {
  id: number;
  flags: readonly (readonly [number, string, number, number, string])[];
}

/** The flags to delete (by id) and to insert so that each food has the flags the rules give. */
export interface FlagChanges {
  gone: number[];
  added: (QualityFlag & { food_id: number })[];
}

/**
 * The changes that bring `foods`' flags to what the rules give them with `thresholds`: a flag
 * kept as it is when its rule, degree, deviation and message are the same, deleted when its
 * rule no longer flags the food or flags it otherwise, inserted when new or changed.
 */
export function flagChanges(
  foods: Iterable<FoodFlags>,
  thresholds: QualityThresholds,
): FlagChanges {
  const changes: FlagChanges = { gone: [], added: [] };
  for (const food of foods) {
    const kept = new Set<number>();
    for (const flag of checkQuality(food, thresholds)) {
      const same = food.flags.find(
        ([, rule, degree, deviation, message]) =>
          rule === flag.rule &&
          degree === flag.degree &&
          deviation === flag.deviation &&
          message === flag.message,
      );
      if (same) kept.add(same[0]);
      else changes.added.push({ ...flag, food_id: food.id });
    }
    for (const [id] of food.flags) if (!kept.has(id)) changes.gone.push(id);
  }
  return changes;
}

/** The changes of `foods`' flags, and how many flags they have once changed. */
export function computeFlags(
  foods: readonly FoodFlags[],
  thresholds: QualityThresholds,
): { changes: FlagChanges; flags: number } {
  const changes = flagChanges(foods, thresholds);
  const before = foods.reduce((sum, food) => sum + food.flags.length, 0);
  return { changes, flags: before + changes.added.length - changes.gone.length };
}
