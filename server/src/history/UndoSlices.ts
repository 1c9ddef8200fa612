/**
 * How much of a group an undo reads and writes at a time, a turn of the event loop between
 * slices: at most `records` records (UNDO_SLICE_RECORDS), and of their revisions' JSON at most
 * `bytes` (UNDO_SLICE_BYTES, never more than MAX_ANSWER_BYTES), one record at least.
 */
export interface UndoSlices {
  records: number;
  bytes: number;
}
