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
  /** Whether the database accepts changes (false: read-only). */
  writable(): Promise<boolean>;
  close(): Promise<void>;
}
