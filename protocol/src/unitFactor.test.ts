/*
 * Checks `unitFactor` row by row: the factor for known units, and null when the unit is unknown or
 * measures the other dimension.
 */
import { describe, expect, it } from 'vitest';

import { unitFactor, type Dimension } from './unitFactor';

describe('unitFactor', () => {
  // The two "μg" rows differ in code point, Greek mu and micro sign; NFKC normalization folds them
  // into one key.
  it.each<[string, Dimension, number | null]>([
    ['g', 'mass', 1],
    ['mg', 'mass', 1000],
    ['μg', 'mass', 1_000_000],
    ['µg', 'mass', 1_000_000],
    ['ug', 'mass', 1_000_000],
    [' MG ', 'mass', 1000],
    ['m g', 'mass', 1000],
    ['kcal', 'energy', 1],
    ['kJ', 'energy', 4.184],
    ['KJ', 'energy', 4.184],
    ['kcal', 'mass', null],
    ['g', 'energy', null],
    ['mmol', 'mass', null],
    ['', 'mass', null],
  ])('of %j as %s is %j', (unit, dimension, factor) => {
    expect(unitFactor(unit, dimension)).toBe(factor);
  });
});
