import { BadRequest } from '@feathersjs/errors';
import type { FieldDef } from '@foods/protocol';

const KIND_NAMES: Record<FieldDef['kind'], string> = {
  id: 'a whole number',
  integer: 'a whole number',
  text: 'a text',
  quantity: 'a text',
  boolean: 'true or false',
};

/** Refuses a value that is not of the field's kind (null only where the field may be empty). */
export function checkValue(label: string, field: FieldDef, value: unknown): void {
  if (value === null) {
    if (field.nullable) return;
    throw new BadRequest(`${label} cannot be null`);
  }
  const ok =
    field.kind === 'id' || field.kind === 'integer'
      ? Number.isSafeInteger(value)
      : field.kind === 'boolean'
        ? typeof value === 'boolean'
        : typeof value === 'string' && !value.includes('\0');
  if (!ok) {
    const nul = typeof value === 'string' ? ' without NUL characters' : '';
    throw new BadRequest(`${label} must be ${KIND_NAMES[field.kind]}${nul}`);
  }
}
