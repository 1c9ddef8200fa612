import type { Attack } from './Attack';
import { loginBurst } from './loginBurst';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [loginBurst];
