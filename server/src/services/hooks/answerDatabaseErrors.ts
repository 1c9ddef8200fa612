import { Conflict } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { databaseError } from '../../db/databaseError';
import { tableSchema } from '../../query/tableSchema';
import type { TableHook } from '../tableCall';

/**
 * Answers a broken database rule with the error the caller is owed: a uniqueness rule or a
 * link between records gives Conflict. Any other error goes on unchanged.
 */
export function answerDatabaseErrors(table: TableName): TableHook {
  const { unique } = tableSchema(table);
  const fields = unique.length > 0 ? unique.join(' and ') : 'these values';
  return async (_context, next) => {
    try {
      await next();
    } catch (error) {
      const rule = databaseError(error);
      if (rule === 'unique') {
        throw new Conflict(`A ${table} record with the same ${fields} already exists`);
      }
      if (rule === 'link') {
        throw new Conflict(`The change to ${table} would break a link between records`);
      }
      throw error;
    }
  };
}
