/*
 * Checks that `mapInTurns` keeps the order of its items and lets the event loop turn between
 * slices. A `setImmediate` chain counts turns while the mapping runs, and the callback notes the
 * count at the start of each slice.
 */
import { describe, expect, it } from 'vitest';
import { mapInTurns, TURN_SLICE } from '../src/query/mapInTurns';

describe('mapInTurns', () => {
  it.each<[label: string, length: number, slices: number]>([
    ['nothing', 0, 0],
    ['one slice', TURN_SLICE, 1],
    ['one more than a slice', TURN_SLICE + 1, 2],
    ['three slices', 3 * TURN_SLICE, 3],
  ])('maps %s in order, each slice in a turn of its own', async (_, length, slices) => {
    // Counts the turns of the event loop while the items are mapped.
    let turns = 0;
    let counting = true;
    // Each tick schedules the next until `counting` is cleared; otherwise the chain would never
    // end.
    const tick = () => {
      if (!counting) return;
      turns += 1;
      setImmediate(tick);
    };
    setImmediate(tick);
    const items = Array.from({ length }, (__, index) => index);
    const sliceTurns: number[] = [];
    const mapped = await mapInTurns(items, (item) => {
      // Items equal their index, so a multiple of TURN_SLICE opens a slice.
      if (item % TURN_SLICE === 0) sliceTurns.push(turns);
      return item * 2;
    });
    counting = false;
    expect(mapped).toEqual(items.map((item) => item * 2));
    expect(sliceTurns).toHaveLength(slices);
    sliceTurns.slice(1).forEach((turn, index) => expect(turn).toBeGreaterThan(sliceTurns[index]!));
  });
});
