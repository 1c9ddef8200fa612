import { Unavailable } from '@feathersjs/errors';
import { databaseError } from './databaseError';
import { queryTimeout } from './queryTimeout';

/**
 * The error a caller is owed for a database failure that is no fault of the call: the
 * database busy with another program's write, read-only, on a full disk, failing to read or
 * write its file, or a statement past the time limit (QUERY_TIMEOUT_MS). Any other error, a
 * broken uniqueness rule for one, is answered as it is.
 */
export function databaseFault(error: unknown, queryTimeoutMs: number): unknown {
  switch (databaseError(error)) {
    case 'busy':
      return new Unavailable('Database busy, try again: another program is writing to it');
    case 'readOnly':
      return new Unavailable('The database is read-only: nothing can be changed in it');
    case 'full':
      return new Unavailable('The disk of the database is full: nothing could be changed in it');
    case 'inputOutput':
      return new Unavailable('The database could not read or write its file (input/output error)');
    case 'timeout':
      return queryTimeout(queryTimeoutMs);
    default:
      return error;
  }
}
