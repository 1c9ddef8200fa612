import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { sql } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { andHistory, historyContext } from '../../history/historyContext';
import { accountOf, hookQuery, idOf, transactionOf, type TableHook } from '../tableCall';
import { runner } from '../../db/runner';

/** Tables whose records go with a food when it is deleted. */
const FOOD_DEPENDENTS = ['food_category', 'nutdata', 'food_portion'] as const;

/**
 * Deleting a food deletes its category links, values and servings first, in the delete's
 * transaction (its history keeps them as the cascade of the food's deletion) (this hook runs after `inTransaction`): should the food not exist, nothing was
 * there to go and the delete's NotFound undoes nothing.
 */
export function deleteFoodDependents(handle: DatabaseHandle): TableHook {
  return async (context, next) => {
    const db = transactionOf(context);
    const id = idOf(hookQuery('food', context));
    // In the history, they are the cascade of the food's deletion.
    const cascade = andHistory(historyContext(handle, accountOf(context.params), true));
    const run = runner(db, handle.dialect);
    for (const dependent of FOOD_DEPENDENTS) {
      const { name, columns } = tableSchema(dependent);
      const statement = sql`delete from ${sql.ident(name)} where ${sql.ident(columns.food_id)} = ${id}${cascade}`;
      await run.result(statement);
    }
    await next();
  };
}
