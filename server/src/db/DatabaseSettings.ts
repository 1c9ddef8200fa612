import os from 'node:os';

/** How the server works with its database, beside where the database is. */
export interface DatabaseSettings {
  /**
   * Milliseconds one statement may run (QUERY_TIMEOUT_MS): past it, a SQLite worker is ended
   * and replaced, and PostgreSQL cancels the statement; the caller gets a Timeout.
   */
  queryTimeoutMs: number;
  /** Worker threads that run SQLite's reads beside its one writer (SQLITE_READERS). */
  sqliteReaders: number;
  /**
   * Bytes of JSON one answer may take (MAX_ANSWER_BYTES), if bounded: rows far past it are
   * refused where they are read (in their SQLite worker, or once PostgreSQL has streamed that
   * many), before the rest reaches the event loop.
   */
  maxAnswerBytes?: number;
  /**
   * Whether writes keep their revisions (HISTORY). Off, the history's triggers (which stay in a
   * PostgreSQL database once set up) write nothing for this connection: the server's own tools,
   * which write the sample and synthetic data, and a server started with HISTORY=off.
   */
  history: boolean;
}

/** The settings of a database opened without being told otherwise. */
export const defaultDatabaseSettings: DatabaseSettings = {
  queryTimeoutMs: 5000,
  sqliteReaders: Math.min(4, os.availableParallelism()),
  history: false,
};
