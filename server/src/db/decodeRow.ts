import { SCHEMA, QUERY_TABLE_NAMES, type QueryTableName } from '@foods/protocol';

type Row = Record<string, unknown>;

/** By table: its field names, and among them the booleans. */
const FIELDS = new Map(
  QUERY_TABLE_NAMES.map((table) => {
    const fields: Record<string, { kind: string }> = SCHEMA[table].fields;
    const names = Object.keys(fields);
    const booleans = names.filter((name) => fields[name]?.kind === 'boolean');
    return [table, { names: new Set(names), booleans: new Set(booleans) }];
  }),
);

/** A stored row as the services answer it: booleans as true or false (SQLite keeps 0/1). */
export function decodeRow(table: QueryTableName, row: Row): Row {
  const { names, booleans } = FIELDS.get(table) ?? { names: new Set(), booleans: new Set() };
  const record: Row = {};
  for (const name of Object.keys(row)) {
    if (!names.has(name)) continue;
    const value = row[name];
    record[name] = booleans.has(name) && value !== null ? Boolean(value) : value;
  }
  return record;
}
