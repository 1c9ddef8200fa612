import type { HookContext, NextFunction } from '@feathersjs/feathers';
import type { QuerySettings } from '../query/queryLimits';
import type { TableParams } from './tableCall';

/**
 * An application hook that gives every call the server's bounds on queries and answers, which
 * the query parser and the table services read from `params.querySettings`.
 */
export function carryQuerySettings(settings: QuerySettings) {
  return async (context: HookContext, next: NextFunction): Promise<void> => {
    (context.params as TableParams).querySettings = settings;
    await next();
  };
}
