import type { TableName } from '@foods/protocol';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { matchExpression } from './matchExpression';
import type { Condition } from './ParsedQuery';
import { trigramIndex } from './trigramIndex';

type Search = Extract<Condition, { op: 'contains' }>;

/**
 * On SQLite, the records of an `OR` of condition sets, each set made only of searches that
 * the table's FTS5 trigram table finds, as one look-up in it: `id in (select rowid … match …)`.
 * The match expression is a parameter.
 */
export function trigramMatch(table: TableName, sets: Search[][]): RawBuilder<SqlBool> {
  const index = trigramIndex[table];
  if (!index) throw new Error(`${table} has no trigram index`);
  const fts = sql.table(index.name);
  return sql<SqlBool>`${sql.ref(`${table}.id`)} in (select rowid from ${fts} where ${fts} match ${matchExpression(sets)})`;
}
