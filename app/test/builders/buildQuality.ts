import type { Quality } from '@foods/protocol';
import { buildFood } from './buildFood';

/**
 * A consistency flag with fixed fields; give only those the test asserts on. By default food 1
 * "Pomme" flagged by the sugars rule, with its food as `select: { food: true }` brings it.
 */
export function buildQuality(overrides: Partial<Quality> = {}): Quality {
  const food_id = overrides.food_id ?? 1;
  return {
    id: 700 + food_id,
    food_id,
    rule: 'sugars',
    degree: 0,
    deviation: 0.5,
    message: 'Sucres 30 g ; au plus 20,2 g (glucides 20 g)',
    food: buildFood({ id: food_id }),
    ...overrides,
  };
}
