import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { decodeRow } from '../db/decodeRow';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { countRecords } from './countRecords';
import { loadRelations } from './loadRelations';
import type { ParsedQuery } from './ParsedQuery';
import { orderTerms } from './orderTerms';
import { searchedByTrigrams } from './searchedByTrigrams';
import { selectedColumns } from './selectedColumns';
import { SqlWriter } from './SqlWriter';
import { writeWhere } from './writeWhere';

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
const WALK = 2_000;
const EARLY_PAGE = 100;

/**
 * Reads the records a validated query names, in its order, with the relations it selects.
 * A page beyond the middle of a long listing is read from its end, in reverse order, once the
 * records are counted, so that the last page costs a count rather than a walk through every
 * record before it; count and page then come from one snapshot of the database.
 */
export async function readRecords(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  query: Listing,
): Promise<Row[]> {
  if (query.skip === undefined || query.skip < FAR_SKIP) {
    const walked = await readEarlyPage(db, dialect, table, query, false);
    return walked ?? readPage(db, dialect, table, query, false);
  }
  const skip = query.skip;
  const read = async (snapshot: DynamicDatabase) => {
    const total = await countRecords(snapshot, dialect, table, query.where);
    if (skip <= total / 2) return readPage(snapshot, dialect, table, query, false);
    const remaining = Math.max(total - skip, 0);
    const wanted = Math.min(query.take ?? remaining, remaining);
    if (wanted === 0) return [];
    const page = { ...query, take: wanted, skip: remaining - wanted };
    const walked = await readEarlyPage(snapshot, dialect, table, page, true);
    return (walked ?? (await readPage(snapshot, dialect, table, page, true))).reverse();
  };
  if (db.isTransaction) return read(db);
  let transaction = db.transaction();
  if (dialect === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
  return transaction.execute((trx) => read(trx as unknown as DynamicDatabase));
}

/**
 * An early page of a search (of the listing in reverse order when `reversed`, for the last
 * pages), looked for among the first records of the listing: exact when it is full there, since
 * every later record comes after them; null when the walk is not tried or did not fill the page.
 */
async function readEarlyPage(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  query: Listing,
  reversed: boolean,
): Promise<Row[] | null> {
  const { take, skip = 0 } = query;
  if (take === undefined || skip + take > EARLY_PAGE) return null;
  if (!searchedByTrigrams(table, query.where)) return null;
  const order = orderClause(table, query, reversed);
  const { columns } = selectedColumns(table, query.select);
  const w = new SqlWriter().text('select ').names(columns, table);
  w.text(' from (select * from ').name(table).text(`${order} limit ${WALK}) as `).name(table);
  writeWhere(w, table, query.where, dialect, false);
  w.text(`${order} limit `).value(take).text(' offset ').value(skip);
  const { rows } = await db.executeQuery<Row>(w.compiled(dialect));
  if (rows.length < take) return null;
  return finishRows(db, dialect, table, query, rows);
}

/** One page in the listing's order, or in the opposite order when `reversed`. */
async function readPage(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  query: Listing,
  reversed: boolean,
): Promise<Row[]> {
  const { columns } = selectedColumns(table, query.select);
  // PostgreSQL would walk the order index and test every record when the searched text follows
  // that order; the trigram index must pick the records first, then they are sorted.
  const fenced = dialect === 'postgres' && searchedByTrigrams(table, query.where);
  const w = new SqlWriter().text('select ').names(columns, table).text(' from ');
  if (fenced) w.text('(select * from ');
  w.name(table);
  writeWhere(w, table, query.where, dialect);
  if (fenced) w.text(' offset 0) as ').name(table);
  w.text(orderClause(table, query, reversed));
  if (query.take !== undefined) w.text(' limit ').value(query.take);
  if (query.skip !== undefined) {
    // SQLite accepts OFFSET only after a LIMIT; -1 there means no limit.
    if (query.take === undefined && dialect === 'sqlite') w.text(' limit -1');
    w.text(' offset ').value(query.skip);
  }
  const { rows } = await db.executeQuery<Row>(w.compiled(dialect));
  return finishRows(db, dialect, table, query, rows);
}

/** ` order by …` of the listing, in reverse when `reversed`. */
function orderClause(table: TableName, query: Listing, reversed: boolean): string {
  const terms = orderTerms(table, query.orderBy, reversed);
  return ` order by ${terms.map((term) => `${term.expression} ${term.direction}`).join(', ')}`;
}

/** The records as answered: decoded, with their relations, without the columns only read. */
async function finishRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  query: Listing,
  stored: Row[],
): Promise<Row[]> {
  const rows = stored.map((row) => decodeRow(table, row));
  if (query.select && query.select.relations.length > 0) {
    await loadRelations(db, dialect, table, rows, query.select);
    const { columns, keep } = selectedColumns(table, query.select);
    for (const row of rows) {
      for (const column of columns) if (!keep.has(column)) delete row[column];
    }
  }
  return rows;
}
