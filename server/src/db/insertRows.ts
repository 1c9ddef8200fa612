import type { FieldKind, TableName } from '@foods/protocol';
import { sql, type Sql, type SqlName } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';
import { encodeRow, type StoredRow } from './encodeRow';
import { runner } from './runner';

type Row = Record<string, unknown>;

/** Rows per statement: SQLite binds every value (at most 32766), PostgreSQL one list per column. */
const BATCH: Record<DatabaseDialect, number> = { sqlite: 500, postgres: 5000 };

/** The PostgreSQL array type of a stored column, by the kind of its field. */
const POSTGRES_ARRAYS: Record<FieldKind, Sql> = {
  id: sql`integer[]`,
  integer: sql`integer[]`,
  text: sql`text[]`,
  quantity: sql`text[]`,
  boolean: sql`boolean[]`,
  number: sql`double precision[]`,
};
const WEIGHT_ARRAY = sql`double precision[]`;

/**
 * Inserts records in batches, with their folded copies and weights; answers the new ids, in
 * the order of the records. Records that name the same fields go in one statement per batch:
 * on SQLite rows of values whose statement SQLite keeps prepared, on PostgreSQL one list per
 * column through `unnest`, so that a million rows cost little more than the database's own
 * work; a batch of records naming different fields goes one record at a time. Column names
 * come from the table schema only.
 */
export async function insertRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  records: Row[],
): Promise<number[]> {
  const { name, id } = tableSchema(table);
  const into = sql`insert into ${sql.ident(name)}`;
  const returning = sql` returning ${sql.ident(id)}`;
  const ids: number[] = [];
  const size = BATCH[dialect];
  for (let start = 0; start < records.length; start += size) {
    const rows = records.slice(start, start + size).map((r) => encodeRow(table, r, dialect));
    const columns = [...(rows[0]?.keys() ?? [])];
    const uniform = rows.every(
      (row) => row.size === columns.length && columns.every((column) => row.has(column)),
    );
    const statements: Sql[] = [];
    if (!uniform || columns.length === 0) {
      for (const row of rows) statements.push(sql`${into}${valuesOf(row)}${returning}`);
    } else if (dialect === 'postgres') {
      const lists = columns.map(
        (column) => sql`${rows.map((row) => row.get(column))}::${postgresArray(table, column)}`,
      );
      statements.push(
        sql`${into} (${sql.idents(columns)}) select * from unnest(${sql.join(lists)})${returning}`,
      );
    } else {
      const values = rows.map((row) => sql`(${sql.list(columns.map((c) => row.get(c)))})`);
      statements.push(sql`${into} (${sql.idents(columns)}) values ${sql.join(values)}${returning}`);
    }
    for (const statement of statements) {
      const inserted = await runner(db, dialect).rows(statement);
      ids.push(...inserted.map((row) => Number(row.id)));
    }
  }
  return ids;
}

/** ` (columns) values (…)` of one row, or ` default values` when it names no column. */
function valuesOf(row: StoredRow): Sql {
  if (row.size === 0) return sql` default values`;
  return sql` (${sql.idents([...row.keys()])}) values (${sql.list([...row.values()])})`;
}

/** The PostgreSQL array type of a stored column: its field's, or that of the copy it is. */
function postgresArray(table: TableName, column: SqlName): Sql {
  const { fields, weights } = tableSchema(table);
  const field = fields[column];
  if (field) return POSTGRES_ARRAYS[field.kind];
  return Object.values(weights).includes(column) ? WEIGHT_ARRAY : POSTGRES_ARRAYS.text;
}
