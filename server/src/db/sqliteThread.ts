// A worker thread holding one SQLite connection: it runs the statements it is sent, one at a
// time, and answers each in turn (see SqliteWorker, which starts it).
import { performance } from 'node:perf_hooks';
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { approximateSize } from './approximateSize';
import { cachedStatements } from './cachedStatements';
import { historyFunctions } from './historyFunctions';
import {
  ANSWERS,
  REQUESTS,
  type SqliteAnswer,
  type SqliteFailure,
  type SqliteRequest,
  type SqliteThreadSettings,
  type SqliteThreadStart,
} from './SqliteThreadProtocol';

/**
 * Milliseconds the thread keeps looking for the next request after an answer before it sleeps:
 * a client's next call mostly comes within them, and waking a sleeping thread costs more than
 * the statement itself.
 */
const STAY_AWAKE_MS = 0.5;

const { file, writer, readonly, busyWaitMs, maxResultBytes, port, bell, setup } =
  workerData as SqliteThreadSettings;
const rings = new Int32Array(bell);

/**
 * Rows sent together: a large listing reaches the event loop in slices, the next one asked for
 * once the loop has taken the last in, so that it answers other clients between them.
 */
const SLICE = 2000;

/** The rows of the statement being sent that are still to send. */
let unsent: Record<string, unknown>[] = [];

function failureOf(error: unknown): SqliteFailure {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' ? message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/** Whether a change can be written: a write of the header as it is, taken back at once. */
function probeWritable(database: SQLite.Database): boolean {
  database.pragma('busy_timeout = 0');
  try {
    database.exec('begin immediate');
    try {
      const version = Number(database.pragma('user_version', { simple: true }));
      database.pragma(`user_version = ${version}`);
    } finally {
      database.exec('rollback');
    }
    return true;
  } catch (error) {
    // Another process writing right now: the database can be written once it is done.
    return (error as { code?: unknown }).code === 'SQLITE_BUSY';
  } finally {
    database.pragma(`busy_timeout = ${busyWaitMs}`);
  }
}

/** Forgets what the history's functions were told, once the transaction in course ends. */
let endOfWrites = (): void => undefined;

function open(): { database: SQLite.Database; writable: boolean } {
  const database = new SQLite(file, { readonly, timeout: busyWaitMs });
  if (writer && !readonly) {
    try {
      database.pragma('journal_mode = WAL');
    } catch (error) {
      // A file that cannot be written keeps its journal; it is then only read.
      if (!String((error as { code?: unknown }).code).startsWith('SQLITE_READONLY')) throw error;
    }
  }
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Large listings and searches read from memory: 64 MiB of page cache, the file mapped.
  database.pragma('cache_size = -65536');
  database.pragma('mmap_size = 268435456');
  if (!writer) database.pragma('query_only = ON');
  const writable = writer && !readonly && probeWritable(database);
  if (writer) {
    endOfWrites = historyFunctions(database);
    for (const statement of setup) database.exec(statement);
  }
  return { database, writable };
}

function answer(
  statements: SqliteDatabase,
  request: Exclude<SqliteRequest, { close: true }>,
): SqliteAnswer {
  try {
    if ('next' in request) return nextSlice();
    if ('end' in request) {
      const first = request.first ?? [];
      // A transaction whose opening or a statement failed may be over already.
      if (!statements.inTransaction) {
        if (first.length === 0) return { changes: 0, lastInsertRowid: 0 };
        return { failure: { message: 'The transaction ended before its last writes' } };
      }
      try {
        for (const write of first) statements.prepare(write.sql).run(write.parameters);
      } catch (error) {
        statements.prepare('rollback').run([]);
        throw error;
      }
      statements.prepare(request.end).run([]);
      return { changes: 0, lastInsertRowid: 0 };
    }
    if (request.begin) statements.prepare(request.begin).run([]);
    const statement = statements.prepare(request.sql);
    if (statement.reader) return firstSlice(statement.all(request.parameters) as never);
    const { changes, lastInsertRowid } = statement.run(request.parameters);
    return { changes: Number(changes), lastInsertRowid };
  } catch (error) {
    return { failure: failureOf(error) };
  } finally {
    if (!statements.inTransaction) endOfWrites();
  }
}

/** The first slice of a statement's rows, or their size once it passes `maxResultBytes`. */
function firstSlice(rows: Record<string, unknown>[]): SqliteAnswer {
  const bytes = approximateSize(rows, maxResultBytes);
  if (bytes > maxResultBytes) return { tooLarge: bytes };
  unsent = rows;
  return nextSlice();
}

function nextSlice(): SqliteAnswer {
  const rows = unsent.length <= SLICE ? unsent : unsent.slice(0, SLICE);
  unsent = unsent.length <= SLICE ? [] : unsent.slice(SLICE);
  return { rows, more: unsent.length > 0 };
}

/** Answers a request, then the ones that come while the thread stays awake. */
function serve(statements: SqliteDatabase, request: SqliteRequest): void {
  for (;;) {
    if ('close' in request) {
      statements.close();
      port.close();
      return;
    }
    port.postMessage(answer(statements, request));
    Atomics.add(rings, ANSWERS, 1);
    const until = performance.now() + STAY_AWAKE_MS;
    let rung = Atomics.load(rings, REQUESTS);
    let next = receiveMessageOnPort(port);
    while (!next && performance.now() < until) {
      const now = Atomics.load(rings, REQUESTS);
      if (now === rung) continue;
      rung = now;
      next = receiveMessageOnPort(port);
    }
    if (!next) return;
    request = next.message as SqliteRequest;
  }
}

try {
  const { database, writable } = open();
  const statements = cachedStatements(database);
  port.on('message', (request: SqliteRequest) => serve(statements, request));
  port.postMessage({ ready: true, writable } satisfies SqliteThreadStart);
} catch (error) {
  port.postMessage({ failure: failureOf(error) } satisfies SqliteThreadStart);
  port.close();
}
