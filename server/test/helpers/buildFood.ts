/** The `data` of a food create, with fixed defaults that each test overrides as it needs. */
export function buildFood(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    shrt_desc: 'Aliment',
    long_desc: 'Aliment',
    keywords: '',
    ciqual_num: '',
    pict: '',
    source_id: null,
    is_validated: false,
    is_indivisible: false,
    is_raw: false,
    is_patient_full: false,
    ...overrides,
  };
}
