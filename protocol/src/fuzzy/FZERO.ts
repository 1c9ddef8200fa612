import type { FuzzyNumber } from './FuzzyNumber';

/** The exact number zero. */
export const FZERO: FuzzyNumber = Object.freeze({ d1: 0, d2: 0, dt1: 0, dt2: 0, h: 0 });
