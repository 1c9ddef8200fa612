import type { TableName } from '@foods/protocol';
import type { Expression, SqlBool } from 'kysely';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { ParsedWhere } from './ParsedQuery';
import { SqlWriter } from './SqlWriter';
import { writeCondition } from './writeCondition';

/**
 * The SQL condition of a validated `where` as a Kysely expression, for the statements that the
 * services still build with Kysely (bulk updates). The condition is the one `writeCondition`
 * writes for the reads, its values parameters.
 */
export function compileWhere(
  table: TableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
): Expression<SqlBool> {
  const w = new SqlWriter();
  writeCondition(w, table, where, dialect);
  return w.raw<SqlBool>();
}
