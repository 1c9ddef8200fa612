import type { Food, Where } from '@foods/protocol';
import type { BenchClient } from '../shared/connectBenchClient';

/** What the heavy client's calls came to. */
export interface HeavyOutcome {
  answered: number;
  /** Refused by a bound (BadRequest), by kind of call. */
  refused: Record<string, number>;
  /** Any other failure. */
  failed: number;
}

/** The heaviest reads the server's bounds allow one client, by kind. */
export function heavyReads(
  maxRows: number,
  foods: number,
): [string, (c: BenchClient) => Promise<unknown>][] {
  const twoLetters = (text: string): Where<Food> => ({
    OR: [
      { long_desc: { contains: text, mode: 'insensitive' } },
      { keywords: { contains: text, mode: 'insensitive' } },
    ],
  });
  return [
    // The first keystrokes of a search, which no trigram index serves: count, page 1, a far page.
    ['two-letter count', (c) => c.service('food').count({ where: twoLetters('to') })],
    [
      'two-letter page',
      (c) =>
        c.service('food').findMany({
          where: twoLetters('e'),
          take: 5,
          orderBy: { shrt_desc: 'asc' },
        }),
    ],
    [
      'two-letter far page',
      (c) =>
        c.service('food').findMany({
          where: twoLetters('ta'),
          take: 5,
          skip: Math.floor(foods / 4),
          orderBy: { shrt_desc: 'asc' },
        }),
    ],
    // Whole-table listings up to MAX_ROWS: the foods (their answer passes MAX_ANSWER_BYTES and is
    // refused once read), the category links and the values, small records that fit.
    ['foods up to MAX_ROWS', (c) => c.service('food').findMany({ take: maxRows })],
    [
      'links up to MAX_ROWS',
      (c) => c.service('food_category').findMany({ take: maxRows, select: { id: true } }),
    ],
    [
      'values up to MAX_ROWS',
      (c) => c.service('nutdata').findMany({ take: maxRows, select: { id: true, val: true } }),
    ],
    ['count of every value', (c) => c.service('nutdata').count({})],
  ];
}
