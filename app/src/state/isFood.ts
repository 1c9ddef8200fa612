import type { Food } from '@foods/protocol';

/** Whether a parsed stored value has the shape of a food record. */
export function isFood(value: unknown): value is Food {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'number' && typeof record.shrt_desc === 'string';
}
