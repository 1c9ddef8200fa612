import { TABLE_NAMES } from '@foods/protocol';
import { createHash } from 'node:crypto';
import type { DatabaseHandle } from '../../src/db/DatabaseHandle';

/**
 * A digest of every stored column of every row of the seven tables, read straight from the
 * database (folded copies and weights included), in order of id.
 */
export async function databaseChecksum(handle: DatabaseHandle): Promise<string> {
  const db = handle.db;
  const hash = createHash('sha256');
  for (const table of TABLE_NAMES) {
    const rows = await db.selectFrom(table).selectAll().orderBy('id').execute();
    hash.update(`${table}:${JSON.stringify(rows)}\n`);
  }
  return hash.digest('hex');
}
