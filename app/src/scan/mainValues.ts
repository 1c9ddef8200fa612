import { MAIN_NUTRIENTS, NUTRIENT, unitFactor, type Dimension } from '@foods/protocol';
import { writeQuantity } from './writeQuantity';

/** The value text of one main nutrient for a food made from a product. */
export interface MainValue {
  nutr_no: string;
  val: string;
}

/** The unknown value of the quantity notation. */
const UNKNOWN = '?';

const KJ_PER_KCAL = 4.184;

/** A per-100 g figure of the nutriments: a number, or a text holding only a number. */
function figure(nutriments: Record<string, unknown>, key: string): number | null {
  const value = nutriments[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** Energy in kcal per 100 g; from the kJ figure when the product gives no kcal figure. */
function energy(nutriments: Record<string, unknown>): number | null {
  const kcal = figure(nutriments, 'energy-kcal_100g');
  if (kcal !== null) return kcal;
  const kj = figure(nutriments, 'energy_100g');
  return kj === null ? null : kj / KJ_PER_KCAL;
}

/** Where a main nutrient comes from: its per-100 g figure and what that figure measures. */
interface FigureSource {
  read: (nutriments: Record<string, unknown>) => number | null;
  dimension: Dimension;
}

const SOURCES: Record<string, FigureSource> = {
  [NUTRIENT.energy]: { read: energy, dimension: 'energy' },
  [NUTRIENT.carbohydrates]: { read: (n) => figure(n, 'carbohydrates_100g'), dimension: 'mass' },
  [NUTRIENT.sugars]: { read: (n) => figure(n, 'sugars_100g'), dimension: 'mass' },
  [NUTRIENT.salt]: { read: (n) => figure(n, 'salt_100g'), dimension: 'mass' },
  [NUTRIENT.sodium]: { read: (n) => figure(n, 'sodium_100g'), dimension: 'mass' },
  [NUTRIENT.proteins]: { read: (n) => figure(n, 'proteins_100g'), dimension: 'mass' },
  [NUTRIENT.fat]: { read: (n) => figure(n, 'fat_100g'), dimension: 'mass' },
  [NUTRIENT.saturatedFat]: { read: (n) => figure(n, 'saturated-fat_100g'), dimension: 'mass' },
};

/**
 * The nine main values of a food made from a product, in the order of the main nutrients:
 * each per-100 g figure of the product (grams, or kcal for energy) written in the unit the
 * database gives its nutrient (`units`, by nutrient number). A figure the product lacks, or a
 * unit that cannot hold it, gives "?"; alcohol is always "?".
 */
export function mainValues(
  nutriments: Record<string, unknown>,
  units: ReadonlyMap<string, string>,
): MainValue[] {
  return MAIN_NUTRIENTS.map((nutr_no) => {
    const source = SOURCES[nutr_no];
    const unit = units.get(nutr_no);
    const value = source?.read(nutriments) ?? null;
    const factor = source && unit !== undefined ? unitFactor(unit, source.dimension) : null;
    return {
      nutr_no,
      val: value === null || factor === null ? UNKNOWN : writeQuantity(value * factor),
    };
  });
}
