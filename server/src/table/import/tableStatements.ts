import type { QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from '../../db/DatabaseDialect';
import type { DynamicDatabase } from '../../db/DynamicDatabase';
import { decodeRow } from '../../db/decodeRow';
import { postgresArray } from '../../db/postgresArray';
import { nextTurn } from '../../query/nextTurn';
import { sql, type SqlName } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { runner, type Runner } from '../../db/runner';

type Row = Record<string, unknown>;

/**
 * The batched reads of a table import, on one database or transaction: the records whose
 * field is in a list of keys, every record of a table. `TableWrites` adds the writes.
 */
export class TableStatements {
  protected readonly run: Runner;
  protected readonly dialect: DatabaseDialect;

  constructor(db: DynamicDatabase, dialect: DatabaseDialect) {
    this.run = runner(db, dialect);
    this.dialect = dialect;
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
    const found: Row[] = [];
    for (let start = 0; start < keys.length; start += perRead) {
      if (start > 0) await nextTurn();
      const slice = keys.slice(start, start + perRead);
      const among =
        this.dialect === 'postgres'
          ? sql`= any(${slice}::${postgresArray(table, keyColumn)})`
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
}
