import { nextTurn } from './nextTurn';

/** Items handled between two turns of the event loop. */
export const TURN_SLICE = 2_000;

/**
 * `items` mapped by `map`, TURN_SLICE at a time with a turn of the event loop between slices,
 * so that a long listing never holds up the other clients' calls while it is decoded.
 */
export async function mapInTurns<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  const mapped: U[] = [];
  for (let start = 0; start < items.length; start += TURN_SLICE) {
    if (start > 0) await nextTurn();
    const end = Math.min(items.length, start + TURN_SLICE);
    for (let index = start; index < end; index += 1) mapped.push(map(items[index] as T));
  }
  return mapped;
}
