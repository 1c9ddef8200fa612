import { foldText, type QueryTableName } from '@foods/protocol';
import type { Condition, ParsedWhere } from './ParsedQuery';
import { sql, type Sql } from './sql';
import { tableSchema } from './tableSchema';

/** A search for a text inside a field. */
export type Search = Extract<Condition, { op: 'contains' }>;

/** The shortest searched text a trigram index can find: one trigram. */
const TRIGRAM = 3;

/**
 * True when a trigram index finds the records of `condition`: a search ignoring case and
 * accents, on a field the index covers, for a text of at least three characters once folded.
 * Shorter texts hold no trigram and are matched on the folded column itself.
 */
export function usesTrigrams(table: QueryTableName, condition: Condition): condition is Search {
  return (
    condition.op === 'contains' &&
    condition.insensitive &&
    tableSchema(table).trigrams?.fields.includes(condition.field) === true &&
    [...foldText(condition.text)].length >= TRIGRAM
  );
}

/**
 * True when a trigram index can find every record a `where` keeps: one of its conditions is
 * such a search, or each set of its `OR` holds one.
 */
export function searchedByTrigrams(table: QueryTableName, where: ParsedWhere): boolean {
  const searched = (set: Condition[]) => set.some((c) => usesTrigrams(table, c));
  return searched(where.all) || (where.or !== undefined && where.or.every(searched));
}

/**
 * A `where` made only of searches that the trigram index finds, as an `OR` of `AND` sets
 * (its own conditions joined to each set of its `OR`); null when any other condition is in it.
 */
export function trigramSets(table: QueryTableName, where: ParsedWhere): Search[][] | null {
  const only = (set: Condition[]) => {
    const searches = set.filter((condition) => usesTrigrams(table, condition));
    return searches.length === set.length ? searches : null;
  };
  const all = only(where.all);
  if (!all) return null;
  if (!where.or) return all.length > 0 ? [all] : null;
  if (where.or.length === 0) return null;
  const sets: Search[][] = [];
  for (const set of where.or) {
    const searches = only(set);
    if (!searches) return null;
    sets.push([...all, ...searches]);
  }
  return sets;
}

/**
 * On SQLite, the look-up of an `OR` of search sets in the table's FTS5 trigram table,
 * `from … where … match ?`, which yields the `rowid` of each record found. The match expression
 * is a parameter.
 */
export function trigramLookup(table: QueryTableName, sets: Search[][]): Sql {
  const index = tableSchema(table).trigrams;
  if (!index) throw new Error(`${table} has no trigram index`);
  const name = sql.ident(index.name);
  return sql`from ${name} where ${name} match ${matchExpression(table, sets)}`;
}

/**
 * The FTS5 match expression of an `OR` of condition sets, each an `AND` of searches: every
 * searched text, folded, is a quoted phrase (a phrase of trigrams is a text found anywhere in
 * the column) bound to its column. One text searched in several columns, as the food list
 * does, is one phrase over a column set, read from the index once.
 */
function matchExpression(table: QueryTableName, sets: Search[][]): string {
  const { folded } = tableSchema(table);
  const quoted = (search: Search) => `"${foldText(search.text).replaceAll('"', '""')}"`;
  const column = (search: Search) => folded[search.field] ?? search.field;
  const singles = sets.every((set) => set.length === 1);
  const texts = new Set(sets.map((set) => (set[0] ? quoted(set[0]) : '')));
  if (singles && texts.size === 1) {
    const columns = [...new Set(sets.map((set) => column(set[0] as Search)))];
    return `{${columns.join(' ')}} : ${[...texts][0]}`;
  }
  return sets
    .map((set) => `(${set.map((search) => `${column(search)} : ${quoted(search)}`).join(' AND ')})`)
    .join(' OR ');
}
