import { foldText, type QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { storedValue } from '../db/storedValue';
import type { Condition, ParsedWhere } from './ParsedQuery';
import { sql, type Sql } from './sql';
import { tableSchema } from './tableSchema';
import { trigramLookup, trigramSets, usesTrigrams, type Search } from './trigramSearch';

const AND = sql` and `;
const OR = sql` or `;
const ALWAYS = sql`1 = 1`;
const NEVER = sql`1 = 0`;

/**
 * ` where …` for a validated `where`, or nothing when it keeps every record. See
 * `whereCondition`.
 */
export function whereClause(
  table: QueryTableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
  trigrams = true,
): Sql {
  if (where.all.length === 0 && where.or === undefined) return sql.empty;
  return sql` where ${whereCondition(table, where, dialect, trigrams)}`;
}

/**
 * The SQL condition of a validated `where` (`1 = 1` when it has none). Column names come from
 * the table schema; every value a query carries is a parameter. On SQLite a search that the
 * trigram table can find reads it (unless `trigrams` is false); an `OR` whose every set is made
 * of such searches is one look-up there.
 */
export function whereCondition(
  table: QueryTableName,
  where: ParsedWhere,
  dialect: DatabaseDialect,
  trigrams = true,
): Sql {
  const byTrigrams = trigrams && dialect === 'sqlite';
  const searches = byTrigrams && where.or ? trigramSets(table, { all: [], or: where.or }) : null;
  const one = (condition: Condition) => writeOne(table, condition, dialect, byTrigrams);
  const parts = where.all.map(one);
  if (searches) {
    parts.push(trigramMatch(table, searches));
  } else if (where.or) {
    const sets = where.or.map((set) => sql`(${sql.join(set.map(one), AND)})`);
    parts.push(sets.length === 0 ? NEVER : sql`(${sql.join(sets, OR)})`);
  }
  return parts.length === 0 ? ALWAYS : sql.join(parts, AND);
}

function writeOne(
  table: QueryTableName,
  condition: Condition,
  dialect: DatabaseDialect,
  byTrigrams: boolean,
): Sql {
  const schema = tableSchema(table);
  const { field } = condition;
  const column = sql.ident(schema.name, field);
  switch (condition.op) {
    case 'equals':
      if (condition.value === null) return sql`${column} is null`;
      return sql`${column} = ${storedValue(table, field, condition.value, dialect)}`;
    case 'in':
      if (condition.values.length === 0) return NEVER;
      return sql`${column} in (${sql.list(condition.values.map((value) => storedValue(table, field, value, dialect)))})`;
    case 'contains': {
      if (!condition.insensitive) {
        return dialect === 'sqlite'
          ? sql`instr(${column}, ${condition.text}) > 0`
          : sql`strpos(${column}, ${condition.text}) > 0`;
      }
      if (byTrigrams && usesTrigrams(table, condition)) return trigramMatch(table, [[condition]]);
      const folded = schema.folded[field];
      if (folded) {
        const pattern = likePattern(foldText(condition.text));
        return sql`${sql.ident(schema.name, folded)} like ${pattern} escape '\\'`;
      }
      return sql`lower(${column}) like ${likePattern(condition.text.toLowerCase())} escape '\\'`;
    }
  }
}

/**
 * On SQLite, the records of an `OR` of condition sets, each set made only of searches that the
 * table's FTS5 trigram table finds, as one look-up in it: `id in (select rowid … match …)`.
 */
function trigramMatch(table: QueryTableName, sets: Search[][]): Sql {
  const { name, id } = tableSchema(table);
  return sql`${sql.ident(name, id)} in (select rowid ${trigramLookup(table, sets)})`;
}

/** A LIKE pattern (escape character "\") matching any text that contains `text` literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
