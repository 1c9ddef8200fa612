import type { Nutdata } from '@foods/protocol';

/** Food 1's energy value, unless told otherwise. */
export function buildNutdata(overrides: Partial<Nutdata> = {}): Nutdata {
  return { id: 200, food_id: 1, nutr_no: '208', val: '52', source_id: 1, ...overrides };
}
