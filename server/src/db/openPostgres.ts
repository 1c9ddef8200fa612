import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type KyselyConfig,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { logger } from '../logger';
import { nextTurn } from '../query/nextTurn';
import { answerTooLarge } from './answerTooLarge';
import { approximateSize } from './approximateSize';
import { callerDatabases } from './callerDatabases';
import { databaseFault } from './databaseFault';
import type { DatabaseHandle } from './DatabaseHandle';
import type { DatabaseSettings } from './DatabaseSettings';
import type { DynamicDatabase } from './DynamicDatabase';
import { FairShare } from './FairShare';
import { READS_PER_CLIENT } from './readsPerClient';

/** Connections kept open to PostgreSQL; a few per core serve many clients at once. */
const POOL_SIZE = 20;

/**
 * Connections of the pool that clients' writes may hold at once, each client one at a time (as
 * on SQLite's one writer): half the pool, so that the others' reads always find connections.
 */
const WRITING_CONNECTIONS = POOL_SIZE / 2;

/**
 * Opens a PostgreSQL database (`postgres://…` / `postgresql://…`) through a pool of kept
 * connections, each with the time limit of a statement (`statement_timeout`). Each client gets
 * its turn at the pool for its reads, READS_PER_CLIENT at once, and for its writes and writing
 * transactions, one at a time among WRITING_CONNECTIONS; the server's own work takes the pool's
 * connections beside those turns. Failures that are no fault of the call are named.
 */
export function openPostgres(
  url: string,
  settings: DatabaseSettings,
  log: KyselyConfig['log'],
): DatabaseHandle {
  // Connections are opened once and kept: a call then costs one round trip, not a login.
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    idleTimeoutMillis: 60_000,
    keepAlive: true,
    statement_timeout: settings.queryTimeoutMs,
    // Without history, the history's triggers hear of no change this server makes.
    ...(settings.history ? {} : { options: '-c foods.history=off' }),
  });
  // An idle connection that PostgreSQL ends (a restart, an administrator) is dropped from the
  // pool, which opens another when one is needed; unheard, the pool's error would stop the
  // server.
  pool.on('error', (error) => logger.error('A PostgreSQL connection was lost', error));
  const postgres = new PostgresDialect({ pool, cursor: Cursor });
  const share = new FairShare(
    Array.from({ length: POOL_SIZE }, (_, slot) => slot),
    READS_PER_CLIENT,
  );
  const named = (turns?: { share: FairShare<number>; caller: object }): Dialect => ({
    createAdapter: () => postgres.createAdapter(),
    createDriver: () => new NamedFaultsDriver(postgres.createDriver(), settings, turns),
    createIntrospector: (db) => postgres.createIntrospector(db),
    createQueryCompiler: () => postgres.createQueryCompiler(),
  });
  const writing = new FairShare(
    Array.from({ length: WRITING_CONNECTIONS }, (_, slot) => slot),
    1,
  );
  // The server's own work takes the pool's connections beside the clients' turns.
  const db: DynamicDatabase = new Kysely({ dialect: named(), log });
  return {
    db,
    dialect: 'postgres',
    history: settings.history,
    async setUpWriter(statements) {
      for (const statement of statements) await pool.query(statement);
    },
    reads: callerDatabases((caller) => new Kysely({ dialect: named({ share, caller }), log })),
    writes: callerDatabases(
      (caller) => new Kysely({ dialect: named({ share: writing, caller }), log }),
      db,
    ),
    writable: async () => {
      const { rows } = await pool.query<{ transaction_read_only: string }>(
        'show transaction_read_only',
      );
      return rows[0]?.transaction_read_only !== 'on';
    },
    // The readers share the writer's pool, which this ends.
    close: () => db.destroy(),
  };
}

/** Kysely's PostgreSQL driver, its failures named, and a client's reads taking turns. */
class NamedFaultsDriver implements Driver {
  private readonly slots = new WeakMap<DatabaseConnection, number>();
  /** One connection per connection of the pool, which Kysely then knows again. */
  private readonly connections = new WeakMap<DatabaseConnection, NamedFaultsConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly settings: DatabaseSettings,
    private readonly turns?: { share: FairShare<number>; caller: object },
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const slot = await this.turns?.share.acquire(this.turns.caller);
    try {
      const inner = await this.inner.acquireConnection();
      let connection = this.connections.get(inner);
      if (!connection) {
        connection = new NamedFaultsConnection(inner, this.settings);
        this.connections.set(inner, connection);
      }
      if (slot !== undefined) this.slots.set(connection, slot);
      return connection;
    } catch (error) {
      if (slot !== undefined) this.turns?.share.release(this.turns.caller, slot);
      throw this.fault(error);
    }
  }

  /**
   * A plain `begin` is sent without waiting for its answer: the driver writes the
   * transaction's first statement behind it, and that statement's answer waits for both, so
   * that opening the transaction costs no round trip of its own.
   */
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    if (settings.isolationLevel || settings.accessMode) {
      await this.named(() => this.inner.beginTransaction(innerOf(connection), settings));
      return;
    }
    (connection as NamedFaultsConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.named(async () => {
      await (connection as NamedFaultsConnection).opened();
      await this.inner.commitTransaction(innerOf(connection));
    });
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.named(async () => {
      await (connection as NamedFaultsConnection).opened().catch(() => undefined);
      await this.inner.rollbackTransaction(innerOf(connection));
    });
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(innerOf(connection));
    const slot = this.slots.get(connection);
    if (slot !== undefined && this.turns) this.turns.share.release(this.turns.caller, slot);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private async named(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      throw this.fault(error);
    }
  }

  private fault(error: unknown): unknown {
    return databaseFault(error, this.settings.queryTimeoutMs);
  }
}

class NamedFaultsConnection implements DatabaseConnection {
  /** The answer of a `begin` sent and not yet waited for (see `begin`). */
  private opening: Promise<unknown> | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly settings: DatabaseSettings,
  ) {}

  /**
   * Sends `begin` without waiting for its answer: the driver (pg, one statement at a time)
   * writes the transaction's first statement once it is answered, and that call waits for both.
   * One statement only goes out behind another so (pg 8 deprecates a longer queue).
   */
  begin(): void {
    const opening = this.inner.executeQuery(CompiledQuery.raw('begin'));
    opening.catch(() => undefined);
    this.opening = opening;
  }

  /** Waits for the answer of a `begin` sent before, if any: a failure to open is thrown here. */
  async opened(): Promise<void> {
    const { opening } = this;
    this.opening = null;
    if (opening) await opening;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const { opening } = this;
      this.opening = null;
      // Sent at once, behind the `begin`: the driver keeps them in order.
      const answer = this.inner.executeQuery<R>(query);
      if (opening) {
        answer.catch(() => undefined);
        await opening;
      }
      return await answer;
    } catch (error) {
      throw databaseFault(error, this.settings.queryTimeoutMs);
    }
  }

  /**
   * The rows of a long listing, `chunkSize` at a time, each asked for once the event loop has
   * had a turn, so that reading and decoding them never holds up the other clients; rows past
   * twice MAX_ANSWER_BYTES are refused before the rest is read.
   */
  async *streamQuery<R>(
    query: CompiledQuery,
    chunkSize?: number,
  ): AsyncIterableIterator<QueryResult<R>> {
    const { maxAnswerBytes } = this.settings;
    const maxResultBytes = maxAnswerBytes === undefined ? Infinity : 2 * maxAnswerBytes;
    let bytes = 0;
    try {
      await this.opened();
      for await (const chunk of this.inner.streamQuery<R>(query, chunkSize)) {
        bytes += approximateSize(chunk.rows as Record<string, unknown>[], maxResultBytes - bytes);
        if (bytes > maxResultBytes) throw answerTooLarge(maxAnswerBytes ?? 0);
        yield chunk;
        await nextTurn();
      }
    } catch (error) {
      throw databaseFault(error, this.settings.queryTimeoutMs);
    }
  }
}

function innerOf(connection: DatabaseConnection): DatabaseConnection {
  return (connection as NamedFaultsConnection).inner;
}
