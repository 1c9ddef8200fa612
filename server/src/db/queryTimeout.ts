import { Timeout } from '@feathersjs/errors';

/** The error of a statement stopped at the time limit. */
export function queryTimeout(limitMs: number): Timeout {
  return new Timeout(
    `The query took longer than ${limitMs} ms, the time limit of one statement ` +
      '(QUERY_TIMEOUT_MS), and was stopped',
  );
}
