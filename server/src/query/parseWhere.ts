/*
 * Turns a `where` into flat lists of conditions: those beside `OR` go into `all`, and each set of
 * `OR` becomes a list of its own in `or`. `parseConditions` does the work for both, after which
 * the `in` values of the whole filter are counted together. Conditions carry schema column names,
 * with the caller's values kept apart as data.
 */
import { BadRequest } from '@feathersjs/errors';
import type { QueryTableName } from '@foods/protocol';
import { checkValue } from './checkValue';
import { exceedsLength } from './exceedsLength';
import { isPlainObject } from './isPlainObject';
import type { Condition, ParsedWhere } from './ParsedQuery';
import { queryLimits, type QuerySettings } from './queryLimits';
import { tableSchema } from './tableSchema';

const OPERATORS = new Set(['contains', 'mode', 'in']);

/**
 * Checks a `where` against the table schema; `OR` holds condition sets, one level deep. A
 * `contains` text holds at most `settings.maxSearchLength` characters, so that a search costs
 * little whatever the texts it is matched with.
 */
export function parseWhere(
  table: QueryTableName,
  where: unknown,
  settings: QuerySettings,
): ParsedWhere {
  if (where === undefined) return { all: [] };
  if (!isPlainObject(where)) throw new BadRequest('"where" must be an object');
  // `OR` is taken out first, since `parseConditions` would treat it as a field name and refuse it.
  const { OR, ...rest } = where;
  const parsed: ParsedWhere = { all: parseConditions(table, rest, settings) };
  if (OR !== undefined) {
    if (!Array.isArray(OR)) throw new BadRequest('"OR" must be a list of condition sets');
    // Tested before the sets are parsed, so an overlong list costs no further work.
    if (OR.length > queryLimits.orSets) {
      throw new BadRequest(`"OR" may hold at most ${queryLimits.orSets} condition sets`);
    }
    parsed.or = OR.map((set) => {
      if (!isPlainObject(set)) throw new BadRequest('"OR" must be a list of condition sets');
      if ('OR' in set) throw new BadRequest('"OR" cannot be nested');
      const conditions = parseConditions(table, set, settings);
      // An empty set of conditions is true of every record, so a single `{}` would make the other
      // sets pointless.
      if (conditions.length === 0) {
        throw new BadRequest('Each condition set of "OR" must name at least one field');
      }
      return conditions;
    });
  }
  // The bound is on the sum: lists of 6,000 and 5,000 values make 11,000 and are refused under a
  // limit of 10,000, though each alone would pass.
  const values = [...parsed.all, ...(parsed.or ?? []).flat()].reduce(
    (sum, condition) => sum + (condition.op === 'in' ? condition.values.length : 0),
    0,
  );
  if (values > queryLimits.inValues) {
    throw new BadRequest(
      `The "in" lists of a "where" may hold at most ${queryLimits.inValues} values`,
    );
  }
  return parsed;
}

/**
 * Makes one condition per field, choosing its operator from the shape of the value: a plain object
 * holds operators, and everything else is an equality test.
 */
function parseConditions(
  table: QueryTableName,
  set: Record<string, unknown>,
  { maxSearchLength }: QuerySettings,
): Condition[] {
  const { fields, columns, relations } = tableSchema(table);
  return Object.entries(set).map(([name, value]): Condition => {
    if (name === 'AND' || name === 'NOT') {
      throw new BadRequest(`"${name}" is not supported in "where"; only "OR" is`);
    }
    if (name in relations) {
      throw new BadRequest(`${table}.${name} is a relation and cannot be filtered on`);
    }
    const field = fields[name];
    const column = columns[name];
    if (!field || !column) throw new BadRequest(`Unknown field "${name}" on ${table}`);
    const label = `${table}.${name}`;
    if (!isPlainObject(value)) {
      // The field is passed unchanged here, whereas entries of an `in` list are checked against a
      // copy that is not nullable.
      checkValue(label, field, value);
      return { field: column, op: 'equals', value };
    }
    for (const key of Object.keys(value)) {
      if (!OPERATORS.has(key)) throw new BadRequest(`Unknown operator "${key}" on ${label}`);
    }
    if ('in' in value) {
      if (Object.keys(value).length > 1) {
        throw new BadRequest(`"in" on ${label} cannot be combined with another operator`);
      }
      if (!Array.isArray(value.in)) throw new BadRequest(`"in" on ${label} must be a list`);
      // Null is ruled out even for a nullable field, because SQL's `in` never matches a null. An
      // empty list has no entries to check and passes.
      for (const item of value.in)
        checkValue(`An entry of "in" on ${label}`, { ...field, nullable: false }, item);
      return { field: column, op: 'in', values: value.in };
    }
    // What can still arrive here is `contains`, with or without `mode`, a lone `mode`, or `{}`;
    // the last two stop at this line.
    if (!('contains' in value)) throw new BadRequest(`"mode" on ${label} goes with "contains"`);
    if (field.kind !== 'text' && field.kind !== 'quantity') {
      throw new BadRequest(`"contains" needs a text field; ${label} is not one`);
    }
    // A NUL character is refused because PostgreSQL cannot store or accept one in a text.
    if (typeof value.contains !== 'string' || value.contains.includes('\0')) {
      throw new BadRequest(`"contains" on ${label} must be a text`);
    }
    if (exceedsLength(value.contains, maxSearchLength)) {
      throw new BadRequest(
        `"contains" on ${label} may hold at most ${maxSearchLength} characters (MAX_SEARCH_LENGTH)`,
      );
    }
    // Any other value is refused, even an explicit `undefined`, so the presence of the key is
    // enough to set `insensitive` below.
    if ('mode' in value && value.mode !== 'insensitive') {
      throw new BadRequest(`"mode" on ${label} must be "insensitive"`);
    }
    return {
      field: column,
      op: 'contains',
      text: value.contains,
      insensitive: 'mode' in value,
    };
  });
}
