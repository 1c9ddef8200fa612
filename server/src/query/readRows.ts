import type { Runner } from '../db/runner';
import type { Sql } from './sql';
import { TURN_SLICE } from './mapInTurns';

type Row = Record<string, unknown>;

/**
 * The rows of a listing of at most `take` records (any number without it), `statementFor`
 * writing its statement for a given `take`, `ours` when the server chose that number rather
 * than the caller. A listing that may be long is first read as one slice at once, as most are
 * short (a food's values, its servings); only when it holds more is it read again, streamed
 * TURN_SLICE rows at a time, so that the database hands them over as the event loop has room
 * for them.
 */
export async function readRows(
  run: Runner,
  statementFor: (take: number | undefined, ours: boolean) => Sql,
  take: number | undefined,
): Promise<Row[]> {
  const slice = TURN_SLICE + 1;
  if (take !== undefined && take <= slice) {
    return run.rows(statementFor(take, false));
  }
  const rows = await run.rows(statementFor(slice, true));
  if (rows.length < slice) return rows;
  const streamed: Row[] = [];
  for await (const chunk of run.stream(statementFor(take, false), TURN_SLICE)) {
    for (const row of chunk.rows) streamed.push(row);
  }
  return streamed;
}
