/*
 * Turns a one-entry object into a column and a direction, or into null when no order is asked.
 */
import { BadRequest } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { isPlainObject } from './isPlainObject';
import type { ParsedOrderBy } from './ParsedQuery';
import { tableSchema } from './tableSchema';

/** Checks an `orderBy`: one field of the table with "asc" or "desc". */
export function parseOrderBy(table: TableName, orderBy: unknown): ParsedOrderBy | null {
  if (orderBy === undefined) return null;
  // A value that is not a plain object becomes an empty list, so it meets the same refusal as `{}`
  // or two fields.
  const entries = isPlainObject(orderBy) ? Object.entries(orderBy) : [];
  const [entry] = entries;
  if (!entry || entries.length !== 1) {
    throw new BadRequest('"orderBy" must name one field with "asc" or "desc"');
  }
  const [name, direction] = entry;
  const field = tableSchema(table).columns[name];
  if (!field) throw new BadRequest(`Unknown field "${name}" on ${table}`);
  if (direction !== 'asc' && direction !== 'desc') {
    throw new BadRequest(`"orderBy" of ${table}.${name} must be "asc" or "desc"`);
  }
  // `field` is the schema's own column name, not the caller's key.
  return { field, direction };
}
