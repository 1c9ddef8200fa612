import type { Kysely } from 'kysely';

/**
 * The database, or a transaction on it, seen through the table schema: tables and columns
 * named at run time, always from the schema's own lists, never from a query's text.
 */
export type DynamicDatabase = Kysely<Record<string, Record<string, unknown>>>;
