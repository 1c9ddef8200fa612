import type { QueryTableName } from '@foods/protocol';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import type { DatabaseDialect } from './DatabaseDialect';
import { encodeRow } from './encodeRow';
import { postgresArray } from './postgresArray';
import type { RecordWriter } from './RecordWriter';

type Row = Record<string, unknown>;

/** Rows per statement: SQLite binds every value (at most 32766), PostgreSQL one list per column. */
const BATCH: Record<DatabaseDialect, number> = { sqlite: 500, postgres: 5000 };

/**
 * Inserts records in batches, with their folded copies and weights, through `writer`; answers
 * the new ids, in the order of the records. Records that name the same fields go in one
 * statement per batch: on SQLite rows of values whose statement SQLite keeps prepared, on
 * PostgreSQL one list per column through `unnest`, so that a million rows cost little more
 * than the database's own work; a batch of records naming different fields goes one record at
 * a time. Column names come from the table schema only.
 */
export async function insertRows(
  writer: RecordWriter,
  table: QueryTableName,
  records: readonly Row[],
): Promise<number[]> {
  const { dialect } = writer.run;
  const { name, id } = tableSchema(table);
  const returning = sql` returning ${sql.ident(id)}`;
  const ids: number[] = [];
  const size = BATCH[dialect];
  for (let start = 0; start < records.length; start += size) {
    const rows = records.slice(start, start + size).map((r) => encodeRow(table, r, dialect));
    const columns = [...(rows[0]?.keys() ?? [])];
    const uniform = rows.every(
      (row) => row.size === columns.length && columns.every((column) => row.has(column)),
    );
    const inserted: Row[] = [];
    if (!uniform || columns.length === 0) {
      for (const row of rows) {
        const values = row.size === 0 ? 'defaults' : { values: sql.list([...row.values()]) };
        inserted.push(...(await writer.insert(name, [...row.keys()], values, returning)));
      }
    } else if (dialect === 'postgres') {
      const lists = columns.map(
        (column) => sql`${rows.map((row) => row.get(column))}::${postgresArray(table, column)}`,
      );
      const from = sql`unnest(${sql.join(lists)})`;
      inserted.push(...(await writer.insert(name, columns, { from }, returning)));
    } else {
      const values: Sql[] = rows.map((row) => sql`(${sql.list(columns.map((c) => row.get(c)))})`);
      inserted.push(...(await writer.insert(name, columns, { rows: values }, returning)));
    }
    for (const row of inserted) ids.push(Number(row[id]));
  }
  return ids;
}
