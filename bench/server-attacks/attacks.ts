import type { Attack } from './Attack';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [];
