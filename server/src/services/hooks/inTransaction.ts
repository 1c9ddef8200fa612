import type { TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { callerOf, hookQuery, type TableHook } from '../tableCall';

/**
 * Runs the rest of a table call, the hooks after this one and the service, in one transaction
 * handed to them as `params.transaction` (the way Feathers' SQL adapters take one), so that the
 * rules that read or change other records and the write see and leave one state of the
 * database, in the turn of the client's connection at the writer. A call already in a
 * transaction keeps it. The query is checked first: a refused
 * query opens none.
 */
export function inTransaction(table: TableName, handle: DatabaseHandle): TableHook {
  return async (context, next) => {
    const outside = context.params;
    if (outside.transaction) return next();
    hookQuery(table, context);
    await handle
      .writes(callerOf(outside))
      .transaction()
      .execute(async (transaction) => {
        context.params = { ...outside, transaction };
        try {
          await next();
        } finally {
          context.params = outside;
        }
      });
  };
}
