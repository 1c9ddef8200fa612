import { nextTurn } from './nextTurn';

/** Items handled between two turns of the event loop. */
export const TURN_SLICE = 2_000;

/**
 * Calls `visit` on each of `items` in order, TURN_SLICE at a time with a turn of the event loop
 * between slices, so that going through a long listing never holds up the other clients' calls.
 * Stops at the first item for which `visit` answers false, and answers whether it went through
 * them all.
 */
export async function eachInTurns<T>(
  items: readonly T[],
  visit: (item: T) => boolean | void,
): Promise<boolean> {
  for (let start = 0; start < items.length; start += TURN_SLICE) {
    if (start > 0) await nextTurn();
    const end = Math.min(items.length, start + TURN_SLICE);
    for (let index = start; index < end; index += 1) {
      if (visit(items[index] as T) === false) return false;
    }
  }
  return true;
}

/** `items` mapped by `map`, in turns as `eachInTurns` goes through them. */
export async function mapInTurns<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  const mapped: U[] = [];
  await eachInTurns(items, (item) => {
    mapped.push(map(item));
  });
  return mapped;
}
