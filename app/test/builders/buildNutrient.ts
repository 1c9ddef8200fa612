import type { Nutrient } from '@foods/protocol';

/** The energy nutrient, unless told otherwise. */
export function buildNutrient(overrides: Partial<Nutrient> = {}): Nutrient {
  return {
    id: 20,
    nutr_no: '208',
    shrt_desc: 'Energie',
    long_desc: 'Energie (kcal)',
    unit: 'kcal',
    ...overrides,
  };
}
