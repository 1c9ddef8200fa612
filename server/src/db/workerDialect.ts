import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { FairShare } from './FairShare';
import type { CommitConnection } from './runner';
import type { SqliteWorker } from './SqliteWorker';

/** How the statements of one Kysely instance reach SQLite's workers. */
export interface WorkerLane {
  /** The workers it may use, once they have started: the readers, or the one writer. */
  share: Promise<FairShare<SqliteWorker>>;
  /** Whose statements these are, for the share: a client's connection, or the server. */
  caller: object;
  /** Reads only: a transaction is a snapshot, which its end need not wait for. */
  reads: boolean;
}

/**
 * SQLite for Kysely through worker threads: each connection Kysely acquires is a worker of the
 * lane's share, held by the caller until Kysely releases it, for one statement or for a whole
 * transaction. A transaction opens with its first statement, in the same message, and its
 * commit carries the writes left to it (`Runner.atCommit`).
 */
export function workerDialect(lane: WorkerLane): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WorkerDriver(lane),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

class WorkerDriver implements Driver {
  /** One connection per worker, which Kysely then knows again. */
  private readonly connections = new Map<SqliteWorker, WorkerConnection>();
  private share!: FairShare<SqliteWorker>;

  constructor(private readonly lane: WorkerLane) {}

  async init(): Promise<void> {
    this.share = await this.lane.share;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const worker = await this.share.acquire(this.lane.caller);
    let connection = this.connections.get(worker);
    if (!connection) {
      connection = new WorkerConnection(worker);
      this.connections.set(worker, connection);
    }
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as WorkerConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as WorkerConnection).end('commit', !this.lane.reads);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as WorkerConnection).end('rollback', !this.lane.reads);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.share.release(this.lane.caller, (connection as WorkerConnection).worker);
  }

  /** The workers belong to the database handle, which ends them. */
  async destroy(): Promise<void> {}
}

class WorkerConnection implements CommitConnection {
  /** True from `begin` until the transaction's first statement is sent. */
  private opening = false;
  /** The worker's generation the transaction runs in, or null outside of a transaction. */
  private transaction: number | null = null;
  /** Writes left to the commit's message (see `runAtCommit`). */
  private atCommit: CompiledQuery[] = [];

  constructor(readonly worker: SqliteWorker) {}

  begin(): void {
    this.opening = true;
    this.transaction = this.worker.generation;
  }

  /**
   * Leaves a write whose answer is not read to the commit's own message, once the transaction
   * has opened; a statement sent before the commit takes it along first.
   */
  async runAtCommit(query: CompiledQuery): Promise<void> {
    if (this.transaction === null || this.opening) await this.executeQuery(query);
    else this.atCommit.push(query);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    if (this.transaction !== null && this.transaction !== this.worker.generation) {
      throw new Error('The transaction ended with the statement that passed the time limit');
    }
    const left = this.atCommit.splice(0);
    for (const write of left) await this.executeQuery(write);
    const begin = this.opening;
    this.opening = false;
    const result = await this.worker.run(
      begin ? { sql, parameters, begin: 'begin' } : { sql, parameters },
    );
    if ('rows' in result) return { rows: result.rows as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  /** The rows as one chunk: the worker already sends a long listing a slice at a time. */
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }

  /**
   * Ends the transaction: nothing to do when no statement opened it, or when it ended with its
   * thread. `wait` for a transaction that wrote, whose end may fail (a full disk).
   */
  async end(how: 'commit' | 'rollback', wait: boolean): Promise<void> {
    const opened = !this.opening;
    const generation = this.transaction;
    const first = this.atCommit.splice(0).map(({ sql, parameters }) => ({ sql, parameters }));
    this.opening = false;
    this.transaction = null;
    const writes = how === 'commit' && first.length > 0;
    if (!opened || generation !== this.worker.generation) {
      if (writes) {
        throw new Error('The transaction ended with the statement that passed the time limit');
      }
      return;
    }
    const ended = this.worker.run(writes ? { end: how, first } : { end: how });
    if (wait || writes) await ended;
    else ended.catch(() => undefined);
  }
}
