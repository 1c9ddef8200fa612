import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import type { DatabaseDialect } from '../../src/db/DatabaseDialect';
import type { DatabaseHandle } from '../../src/db/DatabaseHandle';

/** A statement as the server sent it; `begin`, `commit` and `rollback` mark its transactions. */
export interface Recorded {
  sql: string;
  parameters: unknown[];
}

/** The rows a statement is answered with; throwing refuses it as a database would. */
export type Answer = (statement: Recorded) => Record<string, unknown>[];

/**
 * A database handle that runs nothing: each statement sent through it is recorded and answered
 * by `answer`, so that the statements the server writes can be compiled and read without a
 * database.
 */
export function recordingDatabase(
  dialect: DatabaseDialect,
  answer: Answer,
): { handle: DatabaseHandle; statements: Recorded[] } {
  const statements: Recorded[] = [];
  const mark = async (sql: string) => {
    statements.push({ sql, parameters: [] });
  };
  const executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
    const statement = { sql: query.sql, parameters: [...query.parameters] };
    statements.push(statement);
    return { rows: answer(statement) as R[] };
  };
  const connection: DatabaseConnection = {
    executeQuery,
    // A listing that may be long is streamed: its rows come as one chunk.
    async *streamQuery<R>(query: CompiledQuery) {
      yield await executeQuery<R>(query);
    },
  };
  const pg = dialect === 'postgres';
  const db = new Kysely<Record<string, Record<string, unknown>>>({
    dialect: {
      createAdapter: () => (pg ? new PostgresAdapter() : new SqliteAdapter()),
      createIntrospector: (kysely) =>
        pg ? new PostgresIntrospector(kysely) : new SqliteIntrospector(kysely),
      createQueryCompiler: () => (pg ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
      createDriver: () => ({
        init: async () => {},
        acquireConnection: async () => connection,
        beginTransaction: () => mark('begin'),
        commitTransaction: () => mark('commit'),
        rollbackTransaction: () => mark('rollback'),
        releaseConnection: async () => {},
        destroy: async () => {},
      }),
    },
  });
  return {
    handle: {
      db,
      reads: () => db,
      writes: () => db,
      dialect,
      history: false,
      setUpWriter: async () => {},
      writable: async () => true,
      close: () => db.destroy(),
    },
    statements,
  };
}
