import { SCHEMA, type TableName } from '@foods/protocol';

type Row = Record<string, unknown>;

/** A stored row as the services answer it: booleans as true or false (SQLite keeps 0/1). */
export function decodeRow(table: TableName, row: Row): Row {
  const fields: Record<string, { kind: string }> = SCHEMA[table].fields;
  const record: Row = {};
  for (const [name, value] of Object.entries(row)) {
    const field = fields[name];
    if (!field) continue;
    record[name] = field.kind === 'boolean' && value !== null ? Boolean(value) : value;
  }
  return record;
}
