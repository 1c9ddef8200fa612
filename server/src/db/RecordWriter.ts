import { sql, type Sql, type SqlName } from '../query/sql';
import type { DatabaseDialect } from './DatabaseDialect';
import type { DatabaseHandle } from './DatabaseHandle';
import type { DynamicDatabase } from './DynamicDatabase';
import { runner, type Runner } from './runner';

type Row = Record<string, unknown>;

/**
 * Whom a call's writes are for: the curator's account (null without accounts), and whether
 * they are the cascade of another change of the call.
 */
export interface Author {
  account: string | null;
  cascade: boolean;
}

/**
 * The rows an insert writes: one record's values (`v1, v2`), records' value lists each in
 * parentheses, a relation of them (PostgreSQL's `unnest` of one list per column), or one
 * record that names no column and takes its defaults.
 */
export type InsertedRows = { values: Sql } | { rows: readonly Sql[] } | { from: Sql } | 'defaults';

/**
 * Every insert, update and delete of the records of the seven tables whose changes the history
 * keeps, on one database or transaction: each names its author to the history's triggers in
 * the write's own condition (`history_context`, always true, so that it costs no statement of
 * its own), when the database keeps a history.
 */
export class RecordWriter {
  /** The statements of the writes, and of the reads that go with them. */
  readonly run: Runner;
  readonly #context: Sql | null;

  /** The writes of a call for `author`, named to the history when the database keeps one. */
  static of(handle: DatabaseHandle, db: DynamicDatabase, author: Author): RecordWriter {
    if (!handle.history) return new RecordWriter(runner(db, handle.dialect), null);
    const cascade = handle.dialect === 'sqlite' ? Number(author.cascade) : author.cascade;
    const context = sql`history_context(${author.account}, ${cascade})`;
    return new RecordWriter(runner(db, handle.dialect), context);
  }

  /**
   * The server's own loading of records (the sample data, synthetic foods): it names no
   * curator, and runs before the history is kept or on a database without it.
   */
  static ofServer(db: DynamicDatabase, dialect: DatabaseDialect): RecordWriter {
    return new RecordWriter(runner(db, dialect), null);
  }

  private constructor(run: Runner, context: Sql | null) {
    this.run = run;
    this.#context = context;
  }

  /**
   * `insert into <table> (<columns>) <rows><tail>`, `tail` its `on conflict` or `returning`;
   * answers the rows it returns.
   */
  insert(
    table: SqlName,
    columns: readonly SqlName[],
    inserted: InsertedRows,
    tail = sql.empty,
  ): Promise<Row[]> {
    const into = sql`insert into ${sql.ident(table)}`;
    if (inserted === 'defaults') {
      // Its statement has no condition to name the author in.
      if (this.#context) throw new Error('A record that names no field cannot name its author');
      return this.run.rows(sql`${into} default values${tail}`);
    }
    const where = this.#context ? sql` where ${this.#context}` : sql.empty;
    let source: Sql;
    if ('values' in inserted) {
      source = this.#context
        ? sql`select ${inserted.values}${where}`
        : sql`values (${inserted.values})`;
    } else if ('rows' in inserted) {
      const rows = sql.join(inserted.rows);
      source = this.#context ? sql`select * from (values ${rows})${where}` : sql`values ${rows}`;
    } else {
      source = sql`select * from ${inserted.from}${where}`;
    }
    return this.run.rows(sql`${into} (${sql.idents(columns)}) ${source}${tail}`);
  }

  /**
   * `[with …] update <table> set <assignments>[ from …] where <condition>[ returning …]`;
   * answers the rows it returns.
   */
  update(
    table: SqlName,
    assignments: Sql,
    condition: Sql,
    { with: before = sql.empty, from = sql.empty, returning = sql.empty }: UpdateParts = {},
  ): Promise<Row[]> {
    return this.run.rows(
      sql`${before}update ${sql.ident(table)} set ${assignments}${from} where ${condition}${this.#and()}${returning}`,
    );
  }

  /** `delete from <table> where <condition>`. */
  async delete(table: SqlName, condition: Sql): Promise<void> {
    await this.run.result(sql`delete from ${sql.ident(table)} where ${condition}${this.#and()}`);
  }

  #and(): Sql {
    return this.#context ? sql` and ${this.#context}` : sql.empty;
  }
}

/** The parts of an update around its `set` and `where`. */
interface UpdateParts {
  /** `with … ` before the update. */
  with?: Sql;
  /** ` from …` after its assignments. */
  from?: Sql;
  /** ` returning …` after its condition. */
  returning?: Sql;
}
