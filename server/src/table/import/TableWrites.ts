import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../../db/DatabaseDialect';
import { encodeRow, type StoredRow } from '../../db/encodeRow';
import { postgresArray } from '../../db/postgresArray';
import type { RecordWriter } from '../../db/RecordWriter';
import { sql, type Sql, type SqlName } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { TableStatements } from './tableStatements';

type Row = Record<string, unknown>;

/** Rows per statement: SQLite binds every value (at most 32766), PostgreSQL one list per column. */
const BATCH: Record<DatabaseDialect, number> = { sqlite: 500, postgres: 5000 };

/**
 * The batched statements of a table import or an undo: its reads, and writes of many records
 * at once (multi-row inserts, updates and deletes by id) through `writer`, which names their
 * curator to the history.
 */
export class TableWrites extends TableStatements {
  constructor(private readonly writer: RecordWriter) {
    super(writer.run.db, writer.run.dialect);
  }

  /**
   * Inserts records that all name the same fields (an `id` among them when given), with their
   * folded copies and weights; answers the new ids in the order of the records.
   */
  async insert(table: TableName, records: readonly Row[]): Promise<number[]> {
    const schema = tableSchema(table);
    const ids: number[] = [];
    for (let start = 0; start < records.length; start += BATCH[this.dialect]) {
      const rows = records
        .slice(start, start + BATCH[this.dialect])
        .map((record) => encodeRow(table, record, this.dialect));
      const columns = [...(rows[0]?.keys() ?? [])];
      const rowsOf = this.rowsOf(table, rows, columns);
      const from = this.dialect === 'postgres' ? rowsOf : sql`(${rowsOf})`;
      const returning = sql` returning ${sql.ident(schema.id)}`;
      const inserted = await this.writer.insert(schema.name, columns, { from }, returning);
      for (const row of inserted) ids.push(Number(row[schema.id]));
    }
    return ids;
  }

  /** Changes records by id, each the same fields to its own values. */
  async update(table: TableName, changes: readonly { id: number; data: Row }[]): Promise<void> {
    const schema = tableSchema(table);
    const name = sql.ident(schema.name);
    for (let start = 0; start < changes.length; start += BATCH[this.dialect]) {
      const slice = changes.slice(start, start + BATCH[this.dialect]);
      const rows = slice.map(({ id, data }) => {
        const row: StoredRow = new Map([[schema.id, id]]);
        for (const [column, value] of encodeRow(table, data, this.dialect)) row.set(column, value);
        return row;
      });
      const columns = [...(rows[0]?.keys() ?? [])];
      const changed = columns.filter((column) => column !== schema.id);
      const assignments = sql.join(
        changed.map((column) => sql`${sql.ident(column)} = changed.${sql.ident(column)}`),
      );
      const matched = sql`${name}.${sql.ident(schema.id)} = changed.${sql.ident(schema.id)}`;
      const relation = this.rowsOf(table, rows, columns);
      await this.writer.update(
        schema.name,
        assignments,
        matched,
        this.dialect === 'postgres'
          ? { from: sql` from ${relation} as changed (${sql.idents(columns)})` }
          : {
              with: sql`with changed (${sql.idents(columns)}) as (${relation}) `,
              from: sql` from changed`,
            },
      );
    }
  }

  /** Deletes records by id. */
  async delete(table: TableName, ids: readonly number[]): Promise<void> {
    const schema = tableSchema(table);
    for (let start = 0; start < ids.length; start += BATCH[this.dialect]) {
      const slice = ids.slice(start, start + BATCH[this.dialect]);
      const among =
        this.dialect === 'postgres'
          ? sql`= any(${slice}::integer[])`
          : sql`in (${sql.list(slice)})`;
      await this.writer.delete(schema.name, sql`${sql.ident(schema.id)} ${among}`);
    }
  }

  /** Moves PostgreSQL's id sequence of `table` past its greatest id (after ids given by hand). */
  async followIds(table: TableName): Promise<void> {
    if (this.dialect !== 'postgres') return;
    const { name, id } = tableSchema(table);
    const statement = sql`select setval(pg_get_serial_sequence(${sql.text(name)}, ${sql.text(id)}), (select max(${sql.ident(id)}) from ${sql.ident(name)}))`;
    await this.run.result(statement);
  }

  /** The rows as a relation: SQLite's `values …`, PostgreSQL's `unnest` of one list per column. */
  private rowsOf(table: TableName, rows: readonly StoredRow[], columns: SqlName[]): Sql {
    if (this.dialect === 'postgres') {
      const lists = columns.map(
        (column) => sql`${rows.map((row) => row.get(column))}::${postgresArray(table, column)}`,
      );
      return sql`unnest(${sql.join(lists)})`;
    }
    const values = rows.map((row) => sql`(${sql.list(columns.map((column) => row.get(column)))})`);
    return sql`values ${sql.join(values)}`;
  }
}
