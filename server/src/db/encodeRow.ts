import { foldText, SCHEMA, type TableName } from '@foods/protocol';
import type { DatabaseDialect } from './DatabaseDialect';
import { quantityWeight } from './quantityWeight';
import { storedColumn } from './storedColumn';
import { storedValue } from './storedValue';

type Row = Record<string, unknown>;

/**
 * The stored columns for the given fields of a record: booleans as the engine keeps them, and
 * beside each searchable text its folded copy, beside each quantity its weight.
 */
export function encodeRow(table: TableName, values: Row, dialect: DatabaseDialect): Row {
  const fields: Record<string, { kind: string; folded?: boolean }> = SCHEMA[table].fields;
  const row: Row = {};
  for (const [name, value] of Object.entries(values)) {
    const field = fields[name];
    if (!field) continue;
    row[name] = storedValue(table, name, value, dialect);
    if (field.folded && typeof value === 'string') row[storedColumn.folded(name)] = foldText(value);
    if (field.kind === 'quantity' && typeof value === 'string') {
      row[storedColumn.weight(name)] = quantityWeight(value);
    }
  }
  return row;
}
