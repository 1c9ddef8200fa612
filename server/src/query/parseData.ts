/*
 * Vets the fields of a write against the table schema and hands back the very object it was given,
 * not a copy. What is present is checked first; what is absent matters only when creating.
 */
import { BadRequest } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { checkValue } from './checkValue';
import { isPlainObject } from './isPlainObject';
import { tableSchema } from './tableSchema';

/** Checks a `data`: at least one field, every one writable and of its kind; never `id`. */
export function parseData(
  table: TableName,
  data: unknown,
  creating: boolean,
): Record<string, unknown> {
  if (!isPlainObject(data) || Object.keys(data).length === 0) {
    throw new BadRequest('"data" must name at least one field to write');
  }
  const { fields, relations } = tableSchema(table);
  for (const [name, value] of Object.entries(data)) {
    const field = fields[name];
    if (name in relations) {
      throw new BadRequest(`${table}.${name} is a relation; write its link field instead`);
    }
    if (!field) throw new BadRequest(`Unknown field "${name}" on ${table}`);
    if (field.kind === 'id') throw new BadRequest(`"${name}" cannot be written`);
    checkValue(`${table}.${name}`, field, value);
  }
  // An update may leave required fields out, so this pass is for creation alone. A field given as
  // `undefined` counts as left out, while null gets past this test.
  if (creating) {
    for (const [name, field] of Object.entries(fields)) {
      if (field.required && data[name] === undefined) {
        throw new BadRequest(`${table}.${name} is required`);
      }
    }
  }
  return data;
}
