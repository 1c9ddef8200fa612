import { foldText, type QueryTableName } from '@foods/protocol';
import type { SqlName } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import type { DatabaseDialect } from './DatabaseDialect';
import { quantityWeight } from './quantityWeight';
import { storedValue } from './storedValue';

/** The stored columns of a record and their values, in the order of its fields. */
export type StoredRow = Map<SqlName, unknown>;

/**
 * The stored columns for the given fields of a record: booleans as the engine keeps them, and
 * beside each searchable text its folded copy, beside each quantity its weight.
 */
export function encodeRow(
  table: QueryTableName,
  values: Record<string, unknown>,
  dialect: DatabaseDialect,
): StoredRow {
  const { columns, folded, weights } = tableSchema(table);
  const row: StoredRow = new Map();
  for (const [name, value] of Object.entries(values)) {
    const column = columns[name];
    if (!column) continue;
    row.set(column, storedValue(table, name, value, dialect));
    const foldedColumn = folded[name];
    if (foldedColumn && typeof value === 'string') row.set(foldedColumn, foldText(value));
    const weight = weights[name];
    if (weight && typeof value === 'string') row.set(weight, quantityWeight(value));
  }
  return row;
}
