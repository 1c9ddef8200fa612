import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { ParsedWhere } from './ParsedQuery';
import type { SqlWriter } from './SqlWriter';
import { writeCondition } from './writeCondition';

/** Writes ` where …` for a validated `where`, or nothing when it keeps every record. */
export function writeWhere(
  w: SqlWriter,
  table: TableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
  trigrams = true,
): void {
  if (where.all.length === 0 && where.or === undefined) return;
  w.text(' where ');
  writeCondition(w, table, where, dialect, trigrams);
}
