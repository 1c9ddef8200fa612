import type { FieldKind, QueryTableName } from '@foods/protocol';
import { sql, type Sql, type SqlName } from '../query/sql';
import { tableSchema } from '../query/tableSchema';

/** The PostgreSQL array type of a stored column, by the kind of its field. */
const ARRAYS: Record<FieldKind, Sql> = {
  id: sql`integer[]`,
  integer: sql`integer[]`,
  text: sql`text[]`,
  quantity: sql`text[]`,
  boolean: sql`boolean[]`,
  number: sql`double precision[]`,
};
const WEIGHTS = sql`double precision[]`;

/**
 * The PostgreSQL array type of a stored column of `table`, for a list of its values bound as
 * one parameter (`unnest`, `= any`): its field's, or that of the copy it is (a weight, a
 * folded text).
 */
export function postgresArray(table: QueryTableName, column: SqlName): Sql {
  const { fields, columns, weights } = tableSchema(table);
  const field = Object.keys(columns).find((name) => columns[name] === column);
  const kind = field === undefined ? undefined : fields[field]?.kind;
  if (kind) return ARRAYS[kind];
  return Object.values(weights).includes(column) ? WEIGHTS : ARRAYS.text;
}
