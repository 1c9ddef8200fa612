import type { Food } from '@foods/protocol';
import type { FoodContextValue } from './FoodContext';
import { storageKeys, writeStored } from './store';

/**
 * Puts a food into the selection, which keeps the two foods added last, the older one first.
 * Each place is changed in memory, then written to the store, each write waited for. A food
 * already in a place changes nothing: the two places never hold the same food.
 */
export async function addToSelection(context: FoodContextValue, food: Food): Promise<void> {
  const { firstSelectedFood: first, secondSelectedFood: second } = context;
  if (first?.id === food.id || second?.id === food.id) return;
  if (first === null) {
    context.setFirstSelectedFood(food);
    await writeStored(storageKeys.firstSelectedFood, food);
  } else if (second !== null) {
    context.setFirstSelectedFood(second);
    await writeStored(storageKeys.firstSelectedFood, second);
    context.setSecondSelectedFood(food);
    await writeStored(storageKeys.secondSelectedFood, food);
  } else {
    context.setSecondSelectedFood(food);
    await writeStored(storageKeys.secondSelectedFood, food);
  }
}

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
