import type { DatabaseHandle } from '../db/DatabaseHandle';
import { sql, type Sql } from '../query/sql';

/**
 * The condition that tells the history's triggers who writes (the curator's account, null
 * without accounts) and whether the write is a cascade of another change of the call: always
 * true, it is and-ed to the write's own condition, so that it costs no statement of its own.
 * Null when the database keeps no history.
 */
export function historyContext(
  handle: DatabaseHandle,
  account: string | null,
  cascade = false,
): Sql | null {
  if (!handle.history) return null;
  const flag = handle.dialect === 'sqlite' ? Number(cascade) : cascade;
  return sql`history_context(${account}, ${flag})`;
}

/** `and <context>` for a write's `where`, or nothing. */
export function andHistory(context: Sql | null): Sql {
  return context ? sql` and ${context}` : sql.empty;
}
