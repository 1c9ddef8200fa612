import type { Attack } from './Attack';
import { largeUndo } from './largeUndo';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [largeUndo];
