import type { TableName } from '@foods/protocol';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { encodeRow } from '../db/encodeRow';
import { foldText } from '../db/foldText';
import { storedColumn } from '../db/storedColumn';
import { likePattern } from './likePattern';
import type { Condition, ParsedWhere } from './ParsedQuery';
import { tableFields } from './tableFields';
import { trigramMatch } from './trigramMatch';
import { trigramSets } from './trigramSets';
import { usesTrigrams } from './usesTrigrams';

type Builder = ExpressionBuilder<Record<string, Record<string, unknown>>, string>;

/**
 * The SQL condition of a validated `where`. Column names come from the table schema; every
 * value a query carries is a parameter. On SQLite a search that the trigram table can find
 * reads it (unless `trigrams` is false); an `OR` whose every set is made of such searches is one
 * look-up there.
 */
export function compileWhere(
  eb: Builder,
  table: TableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
  { trigrams = true }: { trigrams?: boolean } = {},
): Expression<SqlBool> {
  const byTrigrams = trigrams && dialect === 'sqlite';
  const one = (condition: Condition) => compileCondition(eb, table, condition, dialect, byTrigrams);
  const parts = where.all.map(one);
  const searches = byTrigrams && where.or ? trigramSets(table, { all: [], or: where.or }) : null;
  if (searches) {
    parts.push(trigramMatch(table, searches));
  } else if (where.or) {
    parts.push(eb.or(where.or.map((set) => eb.and(set.map(one)))));
  }
  return eb.and(parts);
}

function compileCondition(
  eb: Builder,
  table: TableName,
  condition: Condition,
  dialect: DatabaseDialect,
  byTrigrams: boolean,
): Expression<SqlBool> {
  const { field } = condition;
  const encode = (value: unknown) => encodeRow(table, { [field]: value }, dialect)[field];
  switch (condition.op) {
    case 'equals':
      return condition.value === null
        ? eb(field, 'is', null)
        : eb(field, '=', encode(condition.value));
    case 'in':
      return condition.values.length === 0
        ? sql<SqlBool>`1 = 0`
        : eb(field, 'in', condition.values.map(encode));
    case 'contains': {
      const column = sql.ref(`${table}.${field}`);
      if (!condition.insensitive) {
        return dialect === 'sqlite'
          ? sql<SqlBool>`instr(${column}, ${condition.text}) > 0`
          : sql<SqlBool>`strpos(${column}, ${condition.text}) > 0`;
      }
      if (byTrigrams && usesTrigrams(table, condition)) {
        return trigramMatch(table, [[condition]]);
      }
      if (tableFields(table).fields[field]?.folded) {
        const folded = sql.ref(`${table}.${storedColumn.folded(field)}`);
        return sql<SqlBool>`${folded} like ${likePattern(foldText(condition.text))} escape '\\'`;
      }
      const pattern = likePattern(condition.text.toLowerCase());
      return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
    }
  }
}
