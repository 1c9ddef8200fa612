import { QUERY_TABLE_NAMES, type QueryTableName } from '@foods/protocol';
import { createHash } from 'node:crypto';
import type { DatabaseHandle } from '../../src/db/DatabaseHandle';

/**
 * A digest of every stored column of every row of `tables` (the seven tables and the history
 * unless told), read straight from the database (folded copies and weights included), in order
 * of id.
 */
export async function databaseChecksum(
  handle: DatabaseHandle,
  tables: readonly QueryTableName[] = QUERY_TABLE_NAMES,
): Promise<string> {
  const db = handle.db;
  const hash = createHash('sha256');
  for (const table of tables) {
    const rows = await db.selectFrom(table).selectAll().orderBy('id').execute();
    hash.update(`${table}:${JSON.stringify(rows)}\n`);
  }
  return hash.digest('hex');
}
