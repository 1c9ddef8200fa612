/*
 * Checks both groups of page buttons on first, middle and last pages, for the smallest count
 * allowed and a longer one.
 */
import { pageGroups } from './pageGroups';

describe('pageGroups', () => {
  it.each<{ current: number; count: number; near: number[] }>([
    { current: 1, count: 3, near: [1, 2, 3] },
    { current: 2, count: 3, near: [1, 2, 3] },
    { current: 3, count: 3, near: [1, 2, 3] },
    { current: 1, count: 18, near: [1, 2, 3] },
    { current: 2, count: 18, near: [1, 2, 3] },
    { current: 9, count: 18, near: [8, 9, 10] },
    { current: 17, count: 18, near: [16, 17, 18] },
    { current: 18, count: 18, near: [16, 17, 18] },
  ])('page $current of $count: $near near, the last three last', ({ current, count, near }) => {
    // For 3 pages both groups are 1, 2, 3; for 18, `last` is 16, 17, 18.
    expect(pageGroups(current, count)).toEqual({ near, last: [count - 2, count - 1, count] });
  });
});
