/*
 * Walks a nested select down the relations of the schema and builds a matching tree of columns and
 * related selects. Each level is checked against its own table, and null stands for a record taken
 * whole.
 */
import { BadRequest } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { isPlainObject } from './isPlainObject';
import type { ParsedSelect } from './ParsedQuery';
import { queryLimits } from './queryLimits';
import { tableSchema } from './tableSchema';

/**
 * Checks a `select`: fields set to true; a relation set to true (the related record whole) or
 * to `{ select: … }` on the related table.
 */
export function parseSelect(table: TableName, select: unknown, depth = 0): ParsedSelect | null {
  if (select === undefined) return null;
  // Depth starts at 0 and grows by 1 per relation, so 17 is the first depth refused when the limit
  // is 16.
  if (depth > queryLimits.selectDepth) {
    throw new BadRequest(
      `"select" may reach related records at most ${queryLimits.selectDepth} levels deep`,
    );
  }
  if (!isPlainObject(select) || Object.keys(select).length === 0) {
    throw new BadRequest(`"select" on ${table} must name at least one field`);
  }
  const { columns, relations } = tableSchema(table);
  const parsed: ParsedSelect = { fields: [], relations: [] };
  for (const [name, value] of Object.entries(select)) {
    const relation = relations[name];
    if (relation) {
      if (value === true) {
        parsed.relations.push({ name, select: null });
        continue;
      }
      if (!isPlainObject(value) || Object.keys(value).some((key) => key !== 'select')) {
        throw new BadRequest(`"select" of ${table}.${name} must be true or { select: … }`);
      }
      // The nested select is checked against the related table, not this one. For `{}` it is
      // undefined and gives null, just as true does.
      parsed.relations.push({ name, select: parseSelect(relation.table, value.select, depth + 1) });
      continue;
    }
    const column = columns[name];
    if (!column) throw new BadRequest(`Unknown field "${name}" on ${table}`);
    if (value !== true) throw new BadRequest(`"select" of ${table}.${name} must be true`);
    // Stores the schema's column name in place of the caller's key.
    parsed.fields.push(column);
  }
  return parsed;
}
