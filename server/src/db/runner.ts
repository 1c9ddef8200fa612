import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import type { Sql } from '../query/sql';
import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';

type Row = Record<string, unknown>;

/**
 * The server's statements run on one database, transaction or caller's turn (`reads(caller)`,
 * `writes(caller)`), for its engine: the one place where a statement becomes the driver's text
 * and values. Each function keeps the database it was made for, so it can be handed on alone.
 */
export interface Runner {
  readonly db: DynamicDatabase;
  readonly dialect: DatabaseDialect;
  /** The rows the statement answers. */
  rows: <R = Row>(statement: Sql) => Promise<R[]>;
  /** The driver's whole answer: the rows, and how many rows a write changed. */
  result: <R = Row>(statement: Sql) => Promise<QueryResult<R>>;
  /** The rows the statement answers, `size` at a time, as the database hands them over. */
  stream: <R = Row>(statement: Sql, size: number) => AsyncIterableIterator<QueryResult<R>>;
  /** The text of a statement that binds no value (a definition of the server's): refused else. */
  text: (statement: Sql) => string;
  /**
   * A write whose answer is not read, in a transaction: where the driver can (SQLite's
   * threads), sent with the next statement or the commit, in the same message, a failure
   * failing it; elsewhere at once, as `result` runs it.
   */
  atCommit: (statement: Sql) => Promise<void>;
}

/** A connection that can leave a write to its transaction's commit (see `Runner.atCommit`). */
export interface CommitConnection extends DatabaseConnection {
  runAtCommit(query: CompiledQuery): Promise<void>;
}

/** The runner of the statements on `db`. */
export function runner(db: DynamicDatabase, dialect: DatabaseDialect): Runner {
  const result = <R = Row>(statement: Sql) => db.executeQuery<R>(statement.compile(dialect));
  return {
    db,
    dialect,
    result,
    rows: async <R = Row>(statement: Sql) => (await result<R>(statement)).rows,
    stream: <R = Row>(statement: Sql, size: number) =>
      db.getExecutor().stream<R>(statement.compile(dialect), size),
    atCommit: (statement) =>
      db.getExecutor().provideConnection(async (connection) => {
        const compiled = statement.compile(dialect);
        if (db.isTransaction && 'runAtCommit' in connection) {
          await (connection as CommitConnection).runAtCommit(compiled);
        } else {
          await connection.executeQuery(compiled);
        }
      }),
    text: (statement) => {
      const { sql, parameters } = statement.compile(dialect);
      if (parameters.length > 0) throw new Error('A definition of the server binds no value');
      return sql;
    },
  };
}
