import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';

/** An open database: the Kysely instances, which engine it is, and how to close it. */
export interface DatabaseHandle {
  /** Writes and the transactions that write, and the server's own work: SQLite's writer. */
  db: DynamicDatabase;
  /**
   * Statements that only read, for `caller` (a client's connection; the server's own reads
   * without one): on SQLite they run on the readers, each caller taking turns with the others.
   */
  reads(caller?: object): DynamicDatabase;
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
