import { BadRequest } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { isPlainObject } from './isPlainObject';
import type { ParsedOrderBy } from './ParsedQuery';
import { tableFields } from './tableFields';

/** Checks an `orderBy`: one field of the table with "asc" or "desc". */
export function parseOrderBy(table: TableName, orderBy: unknown): ParsedOrderBy | null {
  if (orderBy === undefined) return null;
  const entries = isPlainObject(orderBy) ? Object.entries(orderBy) : [];
  const [entry] = entries;
  if (!entry || entries.length !== 1) {
    throw new BadRequest('"orderBy" must name one field with "asc" or "desc"');
  }
  const [field, direction] = entry;
  if (!tableFields(table).fields[field]) {
    throw new BadRequest(`Unknown field "${field}" on ${table}`);
  }
  if (direction !== 'asc' && direction !== 'desc') {
    throw new BadRequest(`"orderBy" of ${table}.${field} must be "asc" or "desc"`);
  }
  return { field, direction };
}
