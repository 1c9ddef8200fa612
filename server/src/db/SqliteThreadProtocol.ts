import type { MessagePort } from 'node:worker_threads';

/** What a SQLite worker thread is started with. */
export interface SqliteThreadSettings {
  file: string;
  /** The writer sets the journal up and writes; a reader refuses any change. */
  writer: boolean;
  /** The file is opened read-only. */
  readonly: boolean;
  /** Milliseconds a statement waits for another process's write lock before it gives up. */
  busyWaitMs: number;
  /** Bytes of rows, about as JSON writes them, past which they are not sent (see `tooLarge`). */
  maxResultBytes: number;
  /**
   * Statements the writer runs once it has opened the database (the history's temporary
   * triggers), before any request.
   */
  setup: readonly string[];
  /** The end of the channel that the thread reads its requests from and answers on. */
  port: MessagePort;
  /**
   * Two counters that ring beside the channel, so that a thread that waits for a message
   * watches memory rather than the channel: requests sent ([0]) and answers sent ([1]).
   */
  bell: SharedArrayBuffer;
}

/** The counters of `bell`. */
export const REQUESTS = 0;
export const ANSWERS = 1;

/**
 * A request to a worker thread: a statement (with `begin`, the transaction it opens first),
 * the next slice of the rows being sent, the end of the transaction in course (a commit with
 * `first`, the writes it runs before it, the transaction rolled back if one fails), or the end
 * of the thread.
 */
export type SqliteRequest =
  | { sql: string; parameters: readonly unknown[]; begin?: string }
  | { next: true }
  | {
      end: 'commit' | 'rollback';
      first?: readonly { sql: string; parameters: readonly unknown[] }[];
    }
  | { close: true };

/** A failure as it crosses the thread boundary: SQLite's code and message. */
export interface SqliteFailure {
  message: string;
  code?: string;
}

/**
 * A worker thread's answer to a request, in the order of the requests: rows, a slice at a time
 * (`more` until the last one, each further slice asked with `next`); or what a change did; or
 * the size of rows too large to send; or a failure.
 */
export type SqliteAnswer =
  | { rows: Record<string, unknown>[]; more: boolean }
  | { changes: number; lastInsertRowid: number | bigint }
  | { tooLarge: number }
  | { failure: SqliteFailure };

/** The first message of a worker thread: the database is open, or it could not be. */
export type SqliteThreadStart = { ready: true; writable: boolean } | { failure: SqliteFailure };
