import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';

/** An open database: the Kysely instance, which engine it is, and how to close it. */
export interface DatabaseHandle {
  db: DynamicDatabase;
  dialect: DatabaseDialect;
  close(): Promise<void>;
}
