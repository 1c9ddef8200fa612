import { SCHEMA, type QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from './DatabaseDialect';

/** A field's value as the engine keeps it: booleans are 0/1 on SQLite, other values as given. */
export function storedValue(
  table: QueryTableName,
  field: string,
  value: unknown,
  dialect: DatabaseDialect,
): unknown {
  if (dialect !== 'sqlite' || typeof value !== 'boolean') return value;
  const fields: Record<string, { kind: string } | undefined> = SCHEMA[table].fields;
  return fields[field]?.kind === 'boolean' ? (value ? 1 : 0) : value;
}
