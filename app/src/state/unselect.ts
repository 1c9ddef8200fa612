import type { Food } from '@foods/protocol';
import type { FoodContextValue } from './FoodContextValue';
import { storageKeys } from './storageKeys';
import { writeStored } from './writeStored';

/**
 * Takes the food with this id out of the selection; a second food then moves up to the first
 * place. Memory first, then the store, each write waited for. A food in neither place changes
 * nothing.
 */
export async function unselect(context: FoodContextValue, food: Food): Promise<void> {
  const { firstSelectedFood: first, secondSelectedFood: second } = context;
  if (first?.id === food.id) {
    context.setFirstSelectedFood(null);
    await writeStored(storageKeys.firstSelectedFood, null);
    if (second !== null) {
      context.setFirstSelectedFood(second);
      await writeStored(storageKeys.firstSelectedFood, second);
      context.setSecondSelectedFood(null);
      await writeStored(storageKeys.secondSelectedFood, null);
    }
  } else if (second?.id === food.id) {
    context.setSecondSelectedFood(null);
    await writeStored(storageKeys.secondSelectedFood, null);
  }
}
