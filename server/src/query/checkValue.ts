import { BadRequest } from '@feathersjs/errors';
import type { FieldDef } from '@foods/protocol';

/** Identifiers and links are 32-bit on PostgreSQL; both engines take the same range. */
const INTEGER_MIN = -(2 ** 31);
const INTEGER_MAX = 2 ** 31 - 1;
const WHOLE = `a whole number from ${INTEGER_MIN} to ${INTEGER_MAX}`;

const KIND_NAMES: Record<FieldDef['kind'], string> = {
  id: WHOLE,
  integer: WHOLE,
  text: 'a text',
  quantity: 'a text',
  boolean: 'true or false',
  number: 'a finite number',
};

/** Refuses a value that is not of the field's kind (null only where the field may be empty). */
export function checkValue(label: string, field: FieldDef, value: unknown): void {
  if (value === null) {
    if (field.nullable) return;
    throw new BadRequest(`${label} cannot be null`);
  }
  const ok =
    field.kind === 'id' || field.kind === 'integer'
      ? Number.isInteger(value) &&
        (value as number) >= INTEGER_MIN &&
        (value as number) <= INTEGER_MAX
      : field.kind === 'boolean'
        ? typeof value === 'boolean'
        : field.kind === 'number'
          ? typeof value === 'number' && Number.isFinite(value)
          : typeof value === 'string' && !value.includes('\0');
  if (!ok) {
    const nul = typeof value === 'string' ? ' without NUL characters' : '';
    throw new BadRequest(`${label} must be ${KIND_NAMES[field.kind]}${nul}`);
  }
}
