import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from './DatabaseDialect';
import type { DynamicDatabase } from './DynamicDatabase';
import { encodeRow } from './encodeRow';

const BATCH = 500;

/** Inserts records in batches, with their folded copies and weights; answers the new ids. */
export async function insertRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  records: Record<string, unknown>[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < records.length; start += BATCH) {
    const rows = records.slice(start, start + BATCH).map((r) => encodeRow(table, r, dialect));
    const inserted = await db.insertInto(table).values(rows).returning('id').execute();
    ids.push(...inserted.map((row) => row.id as number));
  }
  return ids;
}
