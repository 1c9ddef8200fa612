import type { Attack } from './Attack';
import { unreadAnswers } from './unreadAnswers';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [unreadAnswers];
