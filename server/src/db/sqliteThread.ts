// A worker thread holding one SQLite connection: it runs the statements it is sent, one at a
// time, and answers each in turn (see SqliteWorker, which starts it).
import { performance } from 'node:perf_hooks';
import { serialize } from 'node:v8';
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { cachedStatements } from './cachedStatements';
import type {
  SqliteAnswer,
  SqliteFailure,
  SqliteRequest,
  SqliteThreadSettings,
  SqliteThreadStart,
} from './SqliteThreadProtocol';

/**
 * Milliseconds the thread keeps looking for the next request after an answer before it sleeps:
 * a client's next call mostly comes within them, and waking a sleeping thread costs more than
 * the statement itself.
 */
const STAY_AWAKE_MS = 0.5;

const { file, writer, readonly, busyWaitMs, maxResultBytes, port } =
  workerData as SqliteThreadSettings;

/**
 * Rows serialized together: a large listing reaches the event loop in slices, each read in a
 * turn of its own, so that the loop answers other clients between them.
 */
const SLICE = 2000;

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
  return { database, writable: writer && !readonly && probeWritable(database) };
}

function answer(
  statements: SqliteDatabase,
  request: Exclude<SqliteRequest, { close: true }>,
): SqliteAnswer {
  try {
    if ('end' in request) {
      // A transaction whose opening or a statement failed may be over already.
      if (statements.inTransaction) statements.prepare(request.end).run([]);
      return { changes: 0, lastInsertRowid: 0 };
    }
    if (request.begin) statements.prepare(request.begin).run([]);
    const statement = statements.prepare(request.sql);
    if (statement.reader) return sliced(statement.all(request.parameters));
    const { changes, lastInsertRowid } = statement.run(request.parameters);
    return { changes: Number(changes), lastInsertRowid };
  } catch (error) {
    return { failure: failureOf(error) };
  }
}

/** Rows in serialized slices, or their size so far once it passes `maxResultBytes`. */
function sliced(rows: unknown[]): SqliteAnswer {
  const slices: ArrayBuffer[] = [];
  let bytes = 0;
  for (let start = 0; start === 0 || start < rows.length; start += SLICE) {
    const slice = serialize(rows.slice(start, start + SLICE));
    bytes += slice.length;
    if (bytes > maxResultBytes) return { tooLarge: bytes };
    slices.push(slice.buffer as ArrayBuffer);
  }
  return { rows: slices };
}

/** Answers a request, then the ones that come while the thread stays awake. */
function serve(statements: SqliteDatabase, request: SqliteRequest): void {
  for (;;) {
    if ('close' in request) {
      statements.close();
      port.close();
      return;
    }
    const answered = answer(statements, request);
    port.postMessage(answered, 'rows' in answered ? answered.rows : []);
    const until = performance.now() + STAY_AWAKE_MS;
    let next = receiveMessageOnPort(port);
    while (!next && performance.now() < until) next = receiveMessageOnPort(port);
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
