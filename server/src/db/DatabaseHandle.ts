import type { Kysely } from 'kysely';
import type { Database } from './Database';
import type { DatabaseDialect } from './DatabaseDialect';

/** An open database: the Kysely instance, which engine it is, and how to close it. */
export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DatabaseDialect;
  close(): Promise<void>;
}
