import type { CompiledQuery } from 'kysely';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { TURN_SLICE } from './mapInTurns';

type Row = Record<string, unknown>;

/**
 * The rows of a listing of at most `take` records (any number without it): a listing that may
 * be long is streamed, TURN_SLICE rows at a time, so that the database hands them over as the
 * event loop has room for them; a short one is read at once.
 */
export async function readRows(
  db: DynamicDatabase,
  statement: CompiledQuery,
  take: number | undefined,
): Promise<Row[]> {
  if (take !== undefined && take <= TURN_SLICE) {
    return (await db.executeQuery<Row>(statement)).rows;
  }
  const rows: Row[] = [];
  for await (const chunk of db.getExecutor().stream<Row>(statement, TURN_SLICE)) {
    for (const row of chunk.rows) rows.push(row);
  }
  return rows;
}
