import type { QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { decodeRow } from '../db/decodeRow';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { countRecords } from './countRecords';
import { loadRelations } from './loadRelations';
import { mapInTurns } from './mapInTurns';
import type { ParsedOrderBy, ParsedQuery } from './ParsedQuery';
import { readRows } from './readRows';
import { recordBound, type RecordCounter } from './recordBound';
import { selectedColumns } from './selectedColumns';
import { sql, type Sql, type SqlName } from './sql';
import { tableSchema } from './tableSchema';
import { searchedByTrigrams } from './trigramSearch';
import { whereClause } from './whereClause';
import { runner } from '../db/runner';

type Row = Record<string, unknown>;
type Listing = Pick<ParsedQuery, 'where' | 'select' | 'orderBy' | 'take' | 'skip'>;

/**
 * From this `skip` on, a page may be read from the far end of the listing: walking fewer
 * records costs less than counting them first. Pages this far are reached by the page
 * control's jump to the last pages, so they mostly lie near the end.
 */
const FAR_SKIP = 1_000;

/**
 * Records walked in the listing's order for an early page of a search, before the trigram index
 * is asked: a common text fills the page within them at once, where reading and sorting every
 * record it matches would take long. Pages that end beyond `EARLY_PAGE` are not tried.
 */
const WALK = sql`2000`;
const EARLY_PAGE = 100;

const DIRECTIONS = { asc: sql`asc`, desc: sql`desc` };

/**
 * Reads the records a validated query names, in its order, with the relations it selects.
 * A page beyond the middle of a long listing is read from its end, in reverse order, once the
 * records are counted, so that the last page costs a count rather than a walk through every
 * record before it; count and page then come from one snapshot of the database.
 *
 * With `maxRecords`, an answer that would hold more records than that, related records
 * included, is refused, never cut: at most one record more than the bound is read to know,
 * and related records are counted as each relation is read.
 */
export async function readRecords(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  asked: Listing,
  maxRecords?: number,
): Promise<Row[]> {
  const count = recordBound(maxRecords);
  const query =
    maxRecords !== undefined && (asked.take === undefined || asked.take > maxRecords)
      ? { ...asked, take: maxRecords + 1 }
      : asked;
  if (query.skip === undefined || query.skip < FAR_SKIP) {
    const walked = await readEarlyPage(db, dialect, table, query, false, count);
    return walked ?? readPage(db, dialect, table, query, false, count);
  }
  const skip = query.skip;
  const read = async (snapshot: DynamicDatabase) => {
    const total = await countRecords(snapshot, dialect, table, query.where);
    if (skip <= total / 2) return readPage(snapshot, dialect, table, query, false, count);
    const remaining = Math.max(total - skip, 0);
    const wanted = Math.min(query.take ?? remaining, remaining);
    if (wanted === 0) return [];
    const page = { ...query, take: wanted, skip: remaining - wanted };
    const walked = await readEarlyPage(snapshot, dialect, table, page, true, count);
    return (walked ?? (await readPage(snapshot, dialect, table, page, true, count))).reverse();
  };
  if (db.isTransaction) return read(db);
  let transaction = db.transaction();
  if (dialect === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  return transaction.execute(read);
}

/**
 * An early page of a search (of the listing in reverse order when `reversed`, for the last
 * pages), looked for among the first records of the listing: exact when it is full there, since
 * every later record comes after them; null when the walk is not tried or did not fill the page.
 */
async function readEarlyPage(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  query: Listing,
  reversed: boolean,
  count: RecordCounter,
): Promise<Row[] | null> {
  const { take, skip = 0 } = query;
  if (take === undefined || skip + take > EARLY_PAGE) return null;
  if (!searchedByTrigrams(table, query.where)) return null;
  const order = orderClause(table, query.orderBy, reversed);
  const { columns } = selectedColumns(table, query.select);
  const name = tableSchema(table).name;
  const walked = sql`(select * from ${sql.ident(name)}${order} limit ${WALK}) as ${sql.ident(name)}`;
  const where = whereClause(table, query.where, dialect, false);
  const statement = sql`select ${sql.idents(columns, name)} from ${walked}${where}${order} limit ${take} offset ${skip}`;
  const rows = await runner(db, dialect).rows(statement);
  if (rows.length < take) return null;
  return finishRows(db, dialect, table, query, rows, count);
}

/** One page in the listing's order, or in the opposite order when `reversed`. */
async function readPage(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  query: Listing,
  reversed: boolean,
  count: RecordCounter,
): Promise<Row[]> {
  const { columns } = selectedColumns(table, query.select);
  // PostgreSQL would walk the order index and test every record when the searched text follows
  // that order; the trigram index must pick the records first, then they are sorted.
  const fenced = dialect === 'postgres' && searchedByTrigrams(table, query.where);
  const { name } = tableSchema(table);
  const filtered = sql`${sql.ident(name)}${whereClause(table, query.where, dialect)}`;
  const from = fenced ? sql`(select * from ${filtered} offset 0) as ${sql.ident(name)}` : filtered;
  const { skip } = query;
  const offset = skip !== undefined ? sql` offset ${skip}` : sql.empty;
  const order = orderClause(table, query.orderBy, reversed);
  const statementFor = (take: number | undefined, ours: boolean) => {
    // SQLite accepts OFFSET only after a LIMIT; -1 there means no limit.
    const limit =
      take !== undefined
        ? ours
          ? sql` limit ${sql.integer(take)}`
          : sql` limit ${take}`
        : skip !== undefined && dialect === 'sqlite'
          ? sql` limit -1`
          : sql.empty;
    return sql`select ${sql.idents(columns, name)} from ${from}${order}${limit}${offset}`;
  };
  const rows = await readRows(runner(db, dialect), statementFor, query.take);
  return finishRows(db, dialect, table, query, rows, count);
}

/**
 * ` order by …` of a listing, always ending with `id` so that pages never repeat or skip a
 * record: a searchable text by its folded copy, then itself; a quantity by its weight (texts
 * without a number last), then itself; without `orderBy`, by `id` alone. `reversed` gives the
 * exact opposite order.
 */
function orderClause(table: QueryTableName, orderBy: ParsedOrderBy | null, reversed: boolean): Sql {
  const schema = tableSchema(table);
  const asked = orderBy?.direction ?? 'asc';
  const direction = DIRECTIONS[reversed ? (asked === 'asc' ? 'desc' : 'asc') : asked];
  const column = (name: SqlName) => sql.ident(schema.name, name);
  const terms: Sql[] = [];
  const field = orderBy?.field ?? schema.id;
  const folded = schema.folded[field];
  const weight = schema.weights[field];
  if (folded) terms.push(column(folded));
  if (weight) terms.push(sql`(${column(weight)} is null)`, column(weight));
  terms.push(column(field));
  if (field !== schema.id) terms.push(column(schema.id));
  return sql` order by ${sql.join(terms.map((term) => sql`${term} ${direction}`))}`;
}

/**
 * The records as answered, counted: decoded, with their relations, without the columns only
 * read.
 */
async function finishRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  query: Listing,
  stored: Row[],
  count: RecordCounter,
): Promise<Row[]> {
  count(stored.length);
  const rows = await mapInTurns(stored, (row) => decodeRow(table, row));
  if (query.select && query.select.relations.length > 0) {
    await loadRelations(db, dialect, table, rows, query.select, count);
    const { columns, keep } = selectedColumns(table, query.select);
    for (const row of rows) {
      for (const column of columns) if (!keep.has(column)) delete row[column];
    }
  }
  return rows;
}
