import type { DatabaseDialect } from '../db/DatabaseDialect';
import { sql, type Sql } from '../query/sql';

/** `in` a list of ids, bound as one value: the statement's text is the same for any number. */
export function idAmong(dialect: DatabaseDialect, ids: readonly number[]): Sql {
  return dialect === 'postgres'
    ? sql`= any(${ids}::integer[])`
    : sql`in (select value from json_each(${JSON.stringify(ids)}))`;
}
