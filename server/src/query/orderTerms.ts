import type { TableName } from '@foods/protocol';
import { storedColumn } from '../db/storedColumn';
import type { ParsedOrderBy } from './ParsedQuery';
import { tableFields } from './tableFields';

export interface OrderTerm {
  /** SQL text of a column of the schema, or of an expression on one. */
  expression: string;
  direction: 'asc' | 'desc';
}

/**
 * The full order of a listing, always ending with `id` so that pages never repeat or skip a
 * record: a searchable text by its folded copy, then itself; a quantity by its weight (texts
 * without a number last), then itself; without `orderBy`, by `id` alone. `reversed` gives the
 * exact opposite order.
 */
export function orderTerms(
  table: TableName,
  orderBy: ParsedOrderBy | null,
  reversed = false,
): OrderTerm[] {
  const column = (name: string) => `"${table}"."${name}"`;
  const asked = orderBy?.direction ?? 'asc';
  const direction = reversed ? (asked === 'asc' ? 'desc' : 'asc') : asked;
  if (!orderBy) return [{ expression: column('id'), direction }];
  const { field } = orderBy;
  const def = tableFields(table).fields[field];
  const terms: OrderTerm[] = [];
  if (def?.folded) terms.push({ expression: column(storedColumn.folded(field)), direction });
  if (def?.kind === 'quantity') {
    const weight = column(storedColumn.weight(field));
    terms.push({ expression: `(${weight} is null)`, direction });
    terms.push({ expression: weight, direction });
  }
  terms.push({ expression: column(field), direction });
  if (field !== 'id') terms.push({ expression: column('id'), direction });
  return terms;
}
