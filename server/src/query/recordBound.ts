import { BadRequest } from '@feathersjs/errors';

/** Hears how many more records an answer has read. */
export type RecordCounter = (records: number) => void;

/**
 * Counts the records one answer reads, its own and the related ones, and refuses the answer
 * as soon as they pass `max` (MAX_ROWS); without `max` it counts nothing.
 */
export function recordBound(max: number | undefined): RecordCounter {
  if (max === undefined) return () => {};
  let read = 0;
  return (records) => {
    read += records;
    if (read > max) {
      throw new BadRequest(
        `An answer may hold at most ${max} records, related records included (MAX_ROWS); ` +
          'ask for fewer with "take"',
      );
    }
  };
}
