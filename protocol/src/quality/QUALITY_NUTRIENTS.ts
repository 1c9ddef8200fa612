import { MAIN_NUTRIENTS } from '../MAIN_NUTRIENTS';

/**
 * The nutrient numbers the rules read: the completeness rule reads every main value, and the
 * other rules read only main values.
 */
export const QUALITY_NUTRIENTS: readonly string[] = MAIN_NUTRIENTS;
