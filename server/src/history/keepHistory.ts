import type { DatabaseHandle } from '../db/DatabaseHandle';
import { runner } from '../db/runner';
import { historyStatements } from './historyStatements';

/**
 * Sets up the change history on a migrated database: from now on every change of the seven
 * tables leaves its revision in the same transaction.
 */
export async function keepHistory(handle: DatabaseHandle): Promise<void> {
  const { text } = runner(handle.db, handle.dialect);
  const statements = historyStatements(handle.dialect).map(text);
  await handle.setUpWriter(statements);
}
