import type { FuzzyNumber } from '../fuzzy';
import { multiplyByScalar, parse } from '../fuzzy';
import { unitFactor, type Dimension } from '../unitFactor';

/**
 * One stored value as a rule reads it: in grams (mass) or kilocalories (energy); `'unknown'`
 * when its text is "?" or not in the quantity notation, so that every quantity is possible;
 * `'missing'` when there is no value or its unit is not one of `dimension`, so that a rule
 * reading it cannot be evaluated.
 */
export function readAmount(
  value: { text: string; units: string } | undefined,
  dimension: Dimension,
): FuzzyNumber | 'unknown' | 'missing' {
  if (value === undefined) return 'missing';
  const factor = factorOf(value.units, dimension);
  if (factor === null) return 'missing';
  const quantity = parse(value.text);
  if (quantity === undefined || !isBounded(quantity)) return 'unknown';
  return multiplyByScalar(quantity, 1 / factor);
}

/**
 * Whether a record read from a text is a quantity the arithmetic can reason with: finite core
 * start and spreads, and a core end that is finite or open above (">x"). "?" (infinite spreads)
 * and texts such as "Infinity" or "~1-1e999" are not, and would only give undefined figures.
 */
function isBounded(a: FuzzyNumber): boolean {
  return (
    Number.isFinite(a.d1) &&
    Number.isFinite(a.dt1) &&
    Number.isFinite(a.dt2) &&
    (Number.isFinite(a.d2) || a.d2 === Infinity)
  );
}

/**
 * `unitFactor`, kept by unit: a database has a handful of units, and the recomputation reads
 * every food's values.
 */
const FACTORS: Record<Dimension, Map<string, number | null>> = {
  mass: new Map(),
  energy: new Map(),
};

function factorOf(unit: string, dimension: Dimension): number | null {
  const known = FACTORS[dimension];
  let factor = known.get(unit);
  if (factor === undefined) {
    factor = unitFactor(unit, dimension);
    known.set(unit, factor);
  }
  return factor;
}
