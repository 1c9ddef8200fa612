/*
 * Turns a raw query into a `ParsedQuery`, going from the outside in: the keys the method allows,
 * then the shape of a single-record `where`, then the content of each part. `where` goes through
 * `parseWhere`, while the select, order and data are checked by functions local to this module.
 * Nothing is shared between calls, and the first refusal thrown ends the whole parse.
 */
import { BadRequest } from '@feathersjs/errors';
import type { TableMethod, QueryTableName } from '@foods/protocol';
import { checkValue } from './checkValue';
import { exceedsLength } from './exceedsLength';
import { isPlainObject } from './isPlainObject';
import type { ParsedOrderBy, ParsedQuery, ParsedSelect } from './ParsedQuery';
import { parseWhere } from './parseWhere';
import { defaultQuerySettings, queryLimits, type QuerySettings } from './queryLimits';
import { tableSchema } from './tableSchema';

/**
 * A key outside its method's list is refused rather than ignored, so a misspelt `where` cannot
 * silently widen a query. Later steps rely on this: `findFirst` has no `take` here, so its parsed
 * query never carries one.
 */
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
 * Validates a query object of `method` on `table` before any SQL is built, within the bounds
 * of `settings`. Every refusal is a BadRequest naming the offending part.
 */
export function parseQuery(
  table: QueryTableName,
  method: TableMethod,
  query: unknown,
  settings: QuerySettings = defaultQuerySettings,
): ParsedQuery {
  // For these three methods a missing or null query is read as `{}`, that is, without conditions.
  // The others must be given an object.
  const optional = method === 'findMany' || method === 'count' || method === 'findFirst';
  if ((query === undefined || query === null) && optional) query = {};
  if (!isPlainObject(query)) throw new BadRequest(`The ${method} query must be an object`);
  for (const key of Object.keys(query)) {
    if (!KEYS[method].includes(key)) {
      throw new BadRequest(`Unknown key "${key}" in the ${method} query`);
    }
  }
  // This settles only which key is named and that its value is not an operator object; the kind of
  // the value is left to `parseWhere` on the next line.
  if (BY_ID.has(method)) checkOneRecord(table, method, query.where);
  const where = parseWhere(table, query.where, settings);
  if (method === 'updateMany' && where.all.length === 0 && !where.or) {
    throw new BadRequest('"updateMany" needs a "where" with at least one condition');
  }
  const parsed: ParsedQuery = {
    where,
    select: parseSelect(table, query.select),
    orderBy: parseOrderBy(table, query.orderBy),
    data: {},
  };
  // An absent bound stays unset on `parsed`, which keeps "no limit" distinct from `take: 0`.
  // Methods that do not accept these keys were already refused above, so no test of the method is
  // needed.
  for (const key of ['take', 'skip'] as const) {
    const value = query[key];
    if (value === undefined) continue;
    // `isSafeInteger` converts nothing: "10", 1.5, NaN and 2 ** 53 fail here, and -1 fails the
    // second test.
    if (!Number.isSafeInteger(value) || (value as number) < 0) {
      throw new BadRequest(`"${key}" must be a whole number from 0`);
    }
    parsed[key] = value as number;
  }
  // Other methods keep the empty `data` set above. Required fields are enforced for `create`
  // alone.
  if (method === 'create' || method === 'update' || method === 'updateMany') {
    parsed.data = parseData(table, query.data, method === 'create');
  }
  return parsed;
}

/**
 * Makes sure that `where` has exactly one key and that this key identifies a record. A `where`
 * that is no plain object yields no keys and is refused the same way.
 */
function checkOneRecord(table: QueryTableName, method: TableMethod, where: unknown): void {
  const keys = isPlainObject(where) ? Object.keys(where) : [];
  const [key] = keys;
  const { fields } = tableSchema(table);
  // `update` and `delete` accept `id` alone; `findUnique` also accepts a field the schema marks
  // unique.
  const unique =
    key !== undefined &&
    (key === 'id' || (method === 'findUnique' && fields[key]?.unique === true));
  // An object value means operators: `{ id: { in: [1, 2] } }` could name several records, so it is
  // refused. The cast holds because the earlier tests have already stopped everything without
  // exactly one key.
  if (keys.length !== 1 || !unique || isPlainObject((where as Record<string, unknown>)[key])) {
    throw new BadRequest(`"${method}" needs a "where" with "id" alone`);
  }
}

/**
 * Checks a `select`: fields set to true; a relation set to true (the related record whole) or
 * to `{ select: … }` on the related table.
 */
function parseSelect(table: QueryTableName, select: unknown, depth = 0): ParsedSelect | null {
  if (select === undefined) return null;
  // The top select has depth 0 and each nested one adds 1, so with a limit of 16 a select at depth
  // 16 is read and one at 17 is refused. This also bounds the recursion.
  if (depth > queryLimits.selectDepth) {
    throw new BadRequest(
      `"select" may reach related records at most ${queryLimits.selectDepth} levels deep`,
    );
  }
  if (!isPlainObject(select) || Object.keys(select).length === 0) {
    throw new BadRequest(`"select" on ${table} must name at least one field`);
  }
  const { columns, relations } = tableSchema(table);
  // `fields` stays empty when only relations are selected.
  const parsed: ParsedSelect = { fields: [], relations: [] };
  for (const [name, value] of Object.entries(select)) {
    const relation = relations[name];
    if (relation) {
      if (value === true) {
        parsed.relations.push({ name, select: null });
        continue;
      }
      // `{}` passes, as it has no foreign key name to object to; its missing select then parses to
      // null, the same result as true.
      if (!isPlainObject(value) || Object.keys(value).some((key) => key !== 'select')) {
        throw new BadRequest(`"select" of ${table}.${name} must be true or { select: … }`);
      }
      parsed.relations.push({ name, select: parseSelect(relation.table, value.select, depth + 1) });
      continue;
    }
    const column = columns[name];
    if (!column) throw new BadRequest(`Unknown field "${name}" on ${table}`);
    // `false` is refused too, not taken as a way to leave a field out.
    if (value !== true) throw new BadRequest(`"select" of ${table}.${name} must be true`);
    parsed.fields.push(column);
  }
  return parsed;
}

/** Checks an `orderBy`: one field of the table with "asc" or "desc". */
function parseOrderBy(table: QueryTableName, orderBy: unknown): ParsedOrderBy | null {
  if (orderBy === undefined) return null;
  const entries = isPlainObject(orderBy) ? Object.entries(orderBy) : [];
  const [entry] = entries;
  if (!entry || entries.length !== 1) {
    throw new BadRequest('"orderBy" must name one field with "asc" or "desc"');
  }
  const [name, direction] = entry;
  // The lookup yields the schema's column name, so the caller's text is not what ends up in the
  // parsed order.
  const field = tableSchema(table).columns[name];
  if (!field) throw new BadRequest(`Unknown field "${name}" on ${table}`);
  if (direction !== 'asc' && direction !== 'desc') {
    throw new BadRequest(`"orderBy" of ${table}.${name} must be "asc" or "desc"`);
  }
  return { field, direction };
}

/**
 * Checks a `data`: at least one field, every one writable and of its kind, a text within its
 * field's length; never `id`.
 */
function parseData(
  table: QueryTableName,
  data: unknown,
  creating: boolean,
): Record<string, unknown> {
  if (!isPlainObject(data) || Object.keys(data).length === 0) {
    throw new BadRequest('"data" must name at least one field to write');
  }
  const { fields, relations } = tableSchema(table);
  for (const [name, value] of Object.entries(data)) {
    const field = fields[name];
    // Tested before the unknown-field check, so that a relation missing from `fields` still gets
    // the message pointing to its link field.
    if (name in relations) {
      throw new BadRequest(`${table}.${name} is a relation; write its link field instead`);
    }
    if (!field) throw new BadRequest(`Unknown field "${name}" on ${table}`);
    if (field.kind === 'id') throw new BadRequest(`"${name}" cannot be written`);
    checkValue(`${table}.${name}`, field, value);
    // Applies to strings only, and only where the schema sets a length: with `maxLength` 5, a
    // longer text is refused, not cut.
    if (
      typeof value === 'string' &&
      field.maxLength !== undefined &&
      exceedsLength(value, field.maxLength)
    ) {
      throw new BadRequest(`${table}.${name} may hold at most ${field.maxLength} characters`);
    }
  }
  if (creating) {
    for (const [name, field] of Object.entries(fields)) {
      // Null is not caught here, only a field left out or set to `undefined`.
      if (field.required && data[name] === undefined) {
        throw new BadRequest(`${table}.${name} is required`);
      }
    }
  }
  return data;
}
