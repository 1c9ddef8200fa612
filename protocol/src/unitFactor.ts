/** What a product figure measures: grams of a substance, or kilocalories. */
export type Dimension = 'mass' | 'energy';

const UNITS: Record<string, { dimension: Dimension; factor: number }> = {
  g: { dimension: 'mass', factor: 1 },
  mg: { dimension: 'mass', factor: 1000 },
  μg: { dimension: 'mass', factor: 1_000_000 },
  ug: { dimension: 'mass', factor: 1_000_000 },
  kcal: { dimension: 'energy', factor: 1 },
  kj: { dimension: 'energy', factor: 4.184 },
};

/**
 * By how much a figure in grams (mass) or in kilocalories (energy) is multiplied to be written
 * in `unit`; null for a unit of another dimension or one this app does not know. Units are
 * compared without regard to case and blanks, and "µ" (micro sign) stands for "μ".
 */
export function unitFactor(unit: string, dimension: Dimension): number | null {
  const known = UNITS[unit.normalize('NFKC').toLowerCase().replace(/\s+/g, '')];
  return known?.dimension === dimension ? known.factor : null;
}
