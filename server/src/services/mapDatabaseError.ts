import { Conflict } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import { tableFields } from '../query/tableFields';

/**
 * Turns a broken database rule into the error the caller is owed: a uniqueness rule or a link
 * between records gives Conflict. Any other error is answered unchanged.
 */
export function mapDatabaseError(table: TableName, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  ) {
    const [name, field] =
      Object.entries(tableFields(table).fields).find(([, def]) => def.unique) ?? [];
    const together = Array.isArray(field?.unique) ? field.unique : [];
    const fields = name ? [name, ...together].join(' and ') : 'these values';
    return new Conflict(`A ${table} record with the same ${fields} already exists`);
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') {
    return new Conflict(`The change to ${table} would break a link between records`);
  }
  return error;
}
