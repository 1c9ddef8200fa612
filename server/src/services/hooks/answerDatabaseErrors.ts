import { Conflict } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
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
      const code = (error as { code?: unknown } | null)?.code;
      if (
        code === 'SQLITE_CONSTRAINT_UNIQUE' ||
        code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
        code === '23505'
      ) {
        throw new Conflict(`A ${table} record with the same ${fields} already exists`);
      }
      if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') {
        throw new Conflict(`The change to ${table} would break a link between records`);
      }
      throw error;
    }
  };
}
