import { BadRequest } from '@feathersjs/errors';
import type { TableMethod, TableName } from '@foods/protocol';
import { isPlainObject } from './isPlainObject';
import { parseData } from './parseData';
import { parseOrderBy } from './parseOrderBy';
import { parseSelect } from './parseSelect';
import { parseWhere } from './parseWhere';
import type { ParsedQuery } from './ParsedQuery';
import { tableSchema } from './tableSchema';

const KEYS: Record<TableMethod, readonly string[]> = {
  findMany: ['where', 'select', 'orderBy', 'take', 'skip'],
  findUnique: ['where', 'select'],
  findFirst: ['where', 'select', 'orderBy', 'skip'],
  count: ['where'],
  create: ['data', 'select'],
  update: ['where', 'data', 'select'],
  updateMany: ['where', 'data'],
  delete: ['where', 'select'],
};

/** Methods that name one record by its `id` (or, for reading, a unique field). */
const BY_ID = new Set<TableMethod>(['findUnique', 'update', 'delete']);

/**
 * Validates a query object of `method` on `table` before any SQL is built. Every refusal is a
 * BadRequest naming the offending part.
 */
export function parseQuery(table: TableName, method: TableMethod, query: unknown): ParsedQuery {
  const optional = method === 'findMany' || method === 'count' || method === 'findFirst';
  if ((query === undefined || query === null) && optional) query = {};
  if (!isPlainObject(query)) throw new BadRequest(`The ${method} query must be an object`);
  for (const key of Object.keys(query)) {
    if (!KEYS[method].includes(key)) {
      throw new BadRequest(`Unknown key "${key}" in the ${method} query`);
    }
  }
  if (BY_ID.has(method)) checkOneRecord(table, method, query.where);
  const where = parseWhere(table, query.where);
  if (method === 'updateMany' && where.all.length === 0 && !where.or) {
    throw new BadRequest('"updateMany" needs a "where" with at least one condition');
  }
  const parsed: ParsedQuery = {
    where,
    select: parseSelect(table, query.select),
    orderBy: parseOrderBy(table, query.orderBy),
    data: {},
  };
  for (const key of ['take', 'skip'] as const) {
    const value = query[key];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new BadRequest(`"${key}" must be a whole number from 0`);
    }
    parsed[key] = value as number;
  }
  if (method === 'create' || method === 'update' || method === 'updateMany') {
    parsed.data = parseData(table, query.data, method === 'create');
  }
  return parsed;
}

function checkOneRecord(table: TableName, method: TableMethod, where: unknown): void {
  const keys = isPlainObject(where) ? Object.keys(where) : [];
  const [key] = keys;
  const { fields } = tableSchema(table);
  const unique =
    key !== undefined &&
    (key === 'id' || (method === 'findUnique' && fields[key]?.unique === true));
  if (keys.length !== 1 || !unique || isPlainObject((where as Record<string, unknown>)[key])) {
    throw new BadRequest(`"${method}" needs a "where" with "id" alone`);
  }
}
