import { Unavailable } from '@feathersjs/errors';
import { queryTimeout } from './queryTimeout';

/** SQLite's result codes (their first part) and PostgreSQL's states, by the fault they name. */
const BUSY = ['SQLITE_BUSY', 'SQLITE_LOCKED'];
const READ_ONLY = ['SQLITE_READONLY', '25006'];
const FULL = ['SQLITE_FULL', '53100'];
const INPUT_OUTPUT = ['SQLITE_IOERR', '58030'];
const CANCELED = '57014';

/**
 * The error a caller is owed for a database failure that is no fault of the call: the
 * database busy with another program's write, read-only, on a full disk, failing to read or
 * write its file, or a statement past the time limit (QUERY_TIMEOUT_MS). Any other error, a
 * broken uniqueness rule for one, is answered as it is.
 */
export function databaseFault(error: unknown, queryTimeoutMs: number): unknown {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return error;
  // SQLite's extended codes name a kind first: SQLITE_BUSY_SNAPSHOT is a SQLITE_BUSY.
  const kind = code.split('_').slice(0, 2).join('_');
  if (BUSY.includes(kind)) {
    return new Unavailable('Database busy, try again: another program is writing to it');
  }
  if (READ_ONLY.includes(kind)) {
    return new Unavailable('The database is read-only: nothing can be changed in it');
  }
  if (FULL.includes(kind)) {
    return new Unavailable('The disk of the database is full: nothing could be changed in it');
  }
  if (INPUT_OUTPUT.includes(kind)) {
    return new Unavailable('The database could not read or write its file (input/output error)');
  }
  if (code === CANCELED && typeof message === 'string' && message.includes('statement timeout')) {
    return queryTimeout(queryTimeoutMs);
  }
  return error;
}
