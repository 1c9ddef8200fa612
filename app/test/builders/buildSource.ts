import type { Source } from '@foods/protocol';

/** Source 1, the one the app uses for entered values, unless told otherwise. */
export function buildSource(overrides: Partial<Source> = {}): Source {
  return { id: 1, shrt_desc: 'Saisie manuelle', ...overrides };
}
