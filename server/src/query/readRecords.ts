import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { decodeRow } from '../db/decodeRow';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { compileWhere } from './compileWhere';
import { loadRelations } from './loadRelations';
import type { ParsedQuery } from './ParsedQuery';
import { orderTerms } from './orderTerms';
import { selectedColumns } from './selectedColumns';

type Row = Record<string, unknown>;

/** Reads the records a validated query names, in its order, with the relations it selects. */
export async function readRecords(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  query: Pick<ParsedQuery, 'where' | 'select' | 'orderBy' | 'take' | 'skip'>,
): Promise<Row[]> {
  const { columns, keep } = selectedColumns(table, query.select);
  let builder = db
    .selectFrom(table)
    .select(columns.map((column) => `${table}.${column}`))
    .where((eb) => compileWhere(eb, table, query.where, dialect));
  for (const term of orderTerms(table, query.orderBy)) {
    builder = builder.orderBy(term.expression, term.direction);
  }
  if (query.take !== undefined) builder = builder.limit(query.take);
  if (query.skip !== undefined) {
    // SQLite accepts OFFSET only after a LIMIT; -1 there means no limit.
    if (query.take === undefined && dialect === 'sqlite') builder = builder.limit(-1);
    builder = builder.offset(query.skip);
  }
  const rows = (await builder.execute()).map((row) => decodeRow(table, row));
  await loadRelations(db, dialect, table, rows, query.select);
  for (const row of rows) {
    for (const column of columns) if (!keep.has(column)) delete row[column];
  }
  return rows;
}
