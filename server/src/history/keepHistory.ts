import type { DatabaseHandle } from '../db/DatabaseHandle';
import { historyStatements } from './historyStatements';

/**
 * Sets up the change history on a migrated database: from now on every change of the seven
 * tables leaves its revision in the same transaction.
 */
export async function keepHistory(handle: DatabaseHandle): Promise<void> {
  const statements = historyStatements(handle.dialect).map((statement) => {
    const { sql, parameters } = statement.compile(handle.dialect);
    if (parameters.length > 0) throw new Error('A definition of the history binds no value');
    return sql;
  });
  await handle.setUpWriter(statements);
}
