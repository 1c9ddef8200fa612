import type { Attack } from './Attack';
import { hugeUpdateMany } from './hugeUpdateMany';
import { manyWrites } from './manyWrites';
import { unitChanges } from './unitChanges';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [unitChanges, manyWrites, hugeUpdateMany];
