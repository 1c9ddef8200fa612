import type { Food } from '@foods/protocol';

/** A food with fixed fields; give only those the test asserts on. */
export function buildFood(overrides: Partial<Food> = {}): Food {
  return {
    id: 1,
    shrt_desc: 'Pomme',
    long_desc: 'Pomme, pulpe et peau, crue',
    keywords: 'pomme fruit',
    ciqual_num: '13039',
    pict: '',
    source_id: 1,
    is_validated: true,
    is_indivisible: false,
    is_raw: true,
    is_patient_full: true,
    ...overrides,
  };
}
