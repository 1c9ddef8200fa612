import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';

/** An open database: the Kysely instances, which engine it is, and how to close it. */
export interface DatabaseHandle {
  /**
   * The server's own work (migrations, the full computation of the flags, pruning, its reads
   * outside of a client's turn): on SQLite the writer, in the server's own turn.
   */
  db: DynamicDatabase;
  /**
   * Statements that only read, for `caller` (a client's connection; the server's own reads
   * without one): on SQLite they run on the readers, each caller taking turns with the others.
   */
  reads(caller?: object): DynamicDatabase;
  /**
   * Writes and the transactions that write, for `caller` (a client's connection; the server's
   * own without one): each caller takes its turn at SQLite's one writer, or at PostgreSQL's
   * writing connections, with the others, one write at a time, so that one caller's queue of
   * writes never keeps another's one write waiting behind all of it.
   */
  writes(caller?: object): DynamicDatabase;
  dialect: DatabaseDialect;
  /**
   * Whether writes keep their revisions (the change history): the writes then name their
   * curator to the history's triggers, which `keepHistory` sets up.
   */
  history: boolean;
  /**
   * Runs statements of the server's own on the writer's connection now, and on SQLite on every
   * writer connection opened after (a replaced thread), before anything else.
   */
  setUpWriter(statements: readonly string[]): Promise<void>;
  /** Whether the database accepts changes (false: read-only). */
  writable(): Promise<boolean>;
  close(): Promise<void>;
}
