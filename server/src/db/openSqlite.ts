import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, type KyselyConfig } from 'kysely';
import { callerDatabases } from './callerDatabases';
import type { DatabaseHandle } from './DatabaseHandle';
import type { DatabaseSettings } from './DatabaseSettings';
import { FairShare } from './FairShare';
import { READS_PER_CLIENT } from './readsPerClient';
import { sqliteLocation } from './sqliteLocation';
import { SqliteWorker, type SqliteWorkerSettings } from './SqliteWorker';
import { workerDialect } from './workerDialect';

/**
 * Milliseconds a statement of the writer waits for another process's write lock before the
 * caller is told the database is busy; at most half the time limit of a statement.
 */
const BUSY_WAIT_MS = 1000;

/**
 * Opens a SQLite file (`sqlite:<path>`, created when missing) on worker threads: one writer,
 * which runs every write and every transaction that writes, and `sqliteReaders` readers,
 * which under WAL read beside it, each with its own connection; each client gets its turn at
 * the readers, READS_PER_CLIENT at once and never all of them, and at the writer, one write or
 * writing transaction at a time. `:memory:` has the writer alone.
 */
export function openSqlite(
  url: string,
  settings: DatabaseSettings,
  log: KyselyConfig['log'],
): DatabaseHandle {
  const { file, readonly } = sqliteLocation(url);
  const memory = file === ':memory:';
  if (!memory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const common: Omit<SqliteWorkerSettings, 'writer'> = {
    file,
    readonly,
    busyWaitMs: Math.min(BUSY_WAIT_MS, Math.floor(settings.queryTimeoutMs / 2)),
    queryTimeoutMs: settings.queryTimeoutMs,
    ...(settings.maxAnswerBytes === undefined ? {} : { maxAnswerBytes: settings.maxAnswerBytes }),
  };
  const started = startWorkers(common, memory ? 0 : settings.sqliteReaders);
  // A failed start reaches the first statement; unheard, it must not stop the process.
  started.catch(() => undefined);
  const writes = started.then(({ writer }) => new FairShare([writer], 1));
  const reads = started.then(({ readers }) =>
    readers.length === 0
      ? writes
      : new FairShare(readers, Math.max(1, Math.min(READS_PER_CLIENT, readers.length - 1))),
  );
  const writers = callerDatabases(
    (caller) =>
      new Kysely({ dialect: workerDialect({ share: writes, caller, reads: false }), log }),
  );
  const db = writers();
  return {
    db,
    dialect: 'sqlite',
    history: settings.history,
    setUpWriter: async (statements) => (await started).writer.setUp(statements),
    reads: callerDatabases(
      (caller) =>
        new Kysely({ dialect: workerDialect({ share: reads, caller, reads: true }), log }),
    ),
    writes: writers,
    writable: async () => (await started).writer.writable,
    close: async () => {
      await db.destroy();
      const workers = await started.catch(() => null);
      if (!workers) return;
      await Promise.all(workers.readers.map((reader) => reader.close()));
      await workers.writer.close();
    },
  };
}

/** The writer, once it has opened (and on a new file created) the database, then the readers. */
async function startWorkers(
  common: Omit<SqliteWorkerSettings, 'writer'>,
  readers: number,
): Promise<{ writer: SqliteWorker; readers: SqliteWorker[] }> {
  const writer = await SqliteWorker.start({ ...common, writer: true });
  const started = await Promise.allSettled(
    Array.from({ length: readers }, () => SqliteWorker.start({ ...common, writer: false })),
  );
  const failed = started.find((result) => result.status === 'rejected');
  const ready = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (failed) {
    await Promise.all([writer, ...ready].map((worker) => worker.close()));
    throw failed.reason;
  }
  return { writer, readers: ready };
}
