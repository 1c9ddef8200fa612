import type { FieldKind, QueryTableName, TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../../db/DatabaseDialect';
import type { DynamicDatabase } from '../../db/DynamicDatabase';
import { decodeRow } from '../../db/decodeRow';
import { encodeRow, type StoredRow } from '../../db/encodeRow';
import { nextTurn } from '../../query/nextTurn';
import { sql, type Sql, type SqlName } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { runner, type Runner } from '../../db/runner';

type Row = Record<string, unknown>;

/** Rows per statement: SQLite binds every value (at most 32766), PostgreSQL one list per column. */
const BATCH: Record<DatabaseDialect, number> = { sqlite: 500, postgres: 5000 };

const INTEGERS = sql`integer[]`;
const TEXTS = sql`text[]`;

/** The PostgreSQL array type of the fields of a kind that an import writes. */
function arrayOf(kind: FieldKind): Sql {
  if (kind === 'id' || kind === 'integer') return INTEGERS;
  return kind === 'boolean' ? sql`boolean[]` : TEXTS;
}

/**
 * The batched statements of a table import, on one database or transaction: reads of the
 * records whose field is in a list of keys, and writes of many records at once (multi-row
 * inserts, updates and deletes by id), each write naming the import's curator to the history
 * through `context` (`historyContext`) in its own condition.
 */
export class TableStatements {
  private readonly run: Runner;

  constructor(
    db: DynamicDatabase,
    private readonly dialect: DatabaseDialect,
    private readonly context: Sql | null,
  ) {
    this.run = runner(db, dialect);
  }

  /**
   * The `fields` of the records of `table` whose `key` is one of `keys`, decoded: `perRead`
   * keys a statement, with a turn of the event loop between statements, so that no answer is
   * long to decode (a food has some sixty values: a hundred foods' values at a time).
   */
  async readWhereIn(
    table: QueryTableName,
    fields: readonly string[],
    key: string,
    keys: readonly (string | number)[],
    perRead = 2000,
  ): Promise<Row[]> {
    const schema = tableSchema(table);
    const columns = fields.map((field) => schema.columns[field] as SqlName);
    const keyColumn = schema.columns[key] as SqlName;
    const kind = schema.fields[key]?.kind ?? 'text';
    const found: Row[] = [];
    for (let start = 0; start < keys.length; start += perRead) {
      if (start > 0) await nextTurn();
      const slice = keys.slice(start, start + perRead);
      const among =
        this.dialect === 'postgres'
          ? sql`= any(${slice}::${arrayOf(kind)})`
          : sql`in (select value from json_each(${JSON.stringify(slice)}))`;
      const statement = sql`select ${sql.idents(columns)} from ${sql.ident(schema.name)} where ${sql.ident(keyColumn)} ${among}`;
      const rows = await this.run.rows(statement);
      for (const row of rows) found.push(decodeRow(table, row));
    }
    return found;
  }

  /** Every record of `table`, its `fields` only, decoded. */
  async readAll(table: QueryTableName, fields: readonly string[]): Promise<Row[]> {
    const schema = tableSchema(table);
    const columns = fields.map((field) => schema.columns[field] as SqlName);
    const statement = sql`select ${sql.idents(columns)} from ${sql.ident(schema.name)}`;
    const rows = await this.run.rows(statement);
    return rows.map((row) => decodeRow(table, row));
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
      const source = this.dialect === 'postgres' ? rowsOf : sql`(${rowsOf})`;
      const where = this.context ? sql` where ${this.context}` : sql.empty;
      const statement = sql`insert into ${sql.ident(schema.name)} (${sql.idents(columns)}) select * from ${source}${where} returning ${sql.ident(schema.id)}`;
      const inserted = await this.run.rows(statement);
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
      const context = this.context ? sql` and ${this.context}` : sql.empty;
      const matched = sql`${name}.${sql.ident(schema.id)} = changed.${sql.ident(schema.id)}${context}`;
      const statement =
        this.dialect === 'postgres'
          ? sql`update ${name} set ${assignments} from ${this.rowsOf(table, rows, columns)} as changed (${sql.idents(columns)}) where ${matched}`
          : sql`with changed (${sql.idents(columns)}) as (${this.rowsOf(table, rows, columns)}) update ${name} set ${assignments} from changed where ${matched}`;
      await this.run.result(statement);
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
      const context = this.context ? sql` and ${this.context}` : sql.empty;
      const statement = sql`delete from ${sql.ident(schema.name)} where ${sql.ident(schema.id)} ${among}${context}`;
      await this.run.result(statement);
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

/** The PostgreSQL array type of a stored column: its field's, or that of the copy it is. */
function postgresArray(table: TableName, column: SqlName): Sql {
  const { fields, columns, weights } = tableSchema(table);
  const field = Object.keys(columns).find((name) => columns[name] === column);
  const kind = field === undefined ? undefined : fields[field]?.kind;
  if (kind) return arrayOf(kind);
  return Object.values(weights).includes(column) ? sql`double precision[]` : TEXTS;
}
