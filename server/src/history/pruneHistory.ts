import type { DatabaseHandle } from '../db/DatabaseHandle';
import { runner } from '../db/runner';
import { sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';

/** Revisions deleted per statement, so that a large pruning never holds the writer long. */
const CHUNK = 10_000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the revisions older than `days` days; answers how many. The revisions of a group
 * share their time, so a group goes whole, and never one younger than `days`.
 */
export async function pruneHistory(
  handle: DatabaseHandle,
  days: number,
  now = Date.now(),
): Promise<number> {
  const { name, id, columns } = tableSchema('revision');
  const table = sql.ident(name);
  const cutoff = new Date(now - days * DAY_MS).toISOString();
  const statement = sql`delete from ${table} where ${sql.ident(id)} in (select ${sql.ident(id)} from ${table} where ${sql.ident(columns.at)} < ${cutoff} limit ${sql.integer(CHUNK)})`;
  const { result: run } = runner(handle.db, handle.dialect);
  let pruned = 0;
  for (;;) {
    const result = await run(statement);
    const deleted = Number(result.numAffectedRows ?? 0);
    pruned += deleted;
    if (deleted < CHUNK) return pruned;
  }
}
