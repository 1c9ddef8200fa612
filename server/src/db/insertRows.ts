import { SCHEMA, type FieldKind, type TableName } from '@foods/protocol';
import { CompiledQuery, sql } from 'kysely';
import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';
import { encodeRow } from './encodeRow';
import { storedColumn } from './storedColumn';

type Row = Record<string, unknown>;

/** Rows per statement: SQLite binds every value (at most 32766), PostgreSQL one list per column. */
const BATCH: Record<DatabaseDialect, number> = { sqlite: 500, postgres: 5000 };

const POSTGRES_TYPES: Record<FieldKind, string> = {
  id: 'integer',
  integer: 'integer',
  text: 'text',
  quantity: 'text',
  boolean: 'boolean',
};

/**
 * Inserts records in batches, with their folded copies and weights; answers the new ids, in
 * the order of the records. Records that name the same fields go in one statement per batch:
 * on SQLite rows of values whose statement SQLite keeps prepared, on PostgreSQL one list per
 * column through `unnest`, so that a million rows cost little more than the database's own
 * work. Column names come from the table schema only.
 */
export async function insertRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  records: Row[],
): Promise<number[]> {
  const ids: number[] = [];
  const size = BATCH[dialect];
  for (let start = 0; start < records.length; start += size) {
    const rows = records.slice(start, start + size).map((r) => encodeRow(table, r, dialect));
    const columns = Object.keys(rows[0] ?? {});
    const uniform = rows.every(
      (row) => Object.keys(row).length === columns.length && columns.every((c) => c in row),
    );
    let inserted: Row[];
    if (!uniform || columns.length === 0) {
      inserted = await db.insertInto(table).values(rows).returning('id').execute();
    } else if (dialect === 'postgres') {
      const lists = columns.map(
        (column) =>
          sql`${rows.map((row) => row[column])}::${sql.raw(postgresType(table, column))}[]`,
      );
      const names = sql.join(columns.map((column) => sql.id(column)));
      inserted = (
        await sql<Row>`insert into ${sql.table(table)} (${names})
          select * from unnest(${sql.join(lists)}) returning id`.execute(db)
      ).rows;
    } else {
      const parameters = rows.flatMap((row) => columns.map((column) => row[column]));
      const query = CompiledQuery.raw(sqliteInsert(table, columns, rows.length), parameters);
      inserted = (await db.executeQuery<Row>(query)).rows;
    }
    ids.push(...inserted.map((row) => Number(row.id)));
  }
  return ids;
}

/** The PostgreSQL type of a stored column: its field's, or that of the copy it is. */
function postgresType(table: TableName, column: string): string {
  const fields: Record<string, { kind: FieldKind }> = SCHEMA[table].fields;
  const field = fields[column];
  if (field) return POSTGRES_TYPES[field.kind];
  const weight = Object.keys(fields).some((name) => storedColumn.weight(name) === column);
  return weight ? 'double precision' : 'text';
}

const sqliteInserts = new Map<string, string>();

/** The text of a SQLite insert of `count` rows into `columns`, written once per shape. */
function sqliteInsert(table: TableName, columns: string[], count: number): string {
  const key = `${table}|${columns.join(',')}|${count}`;
  let text = sqliteInserts.get(key);
  if (!text) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    const names = columns.map((column) => `"${column}"`).join(', ');
    text = `insert into "${table}" (${names}) values ${Array(count).fill(row).join(', ')} returning "id"`;
    sqliteInserts.set(key, text);
  }
  return text;
}
