import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { sql } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { accountOf, hookQuery, idOf, transactionOf, type TableHook } from '../tableCall';
import { RecordWriter } from '../../db/RecordWriter';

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
    const writer = RecordWriter.of(handle, db, {
      account: accountOf(context.params),
      cascade: true,
    });
    for (const dependent of FOOD_DEPENDENTS) {
      const { name, columns } = tableSchema(dependent);
      await writer.delete(name, sql`${sql.ident(columns.food_id)} = ${id}`);
    }
    await next();
  };
}
