import type { TableName } from '@foods/protocol';
import type { ParsedWhere } from './ParsedQuery';
import { usesTrigrams } from './usesTrigrams';

/**
 * True when a trigram index can find every record a `where` keeps: one of its conditions is
 * such a search, or each set of its `OR` holds one.
 */
export function searchedByTrigrams(table: TableName, where: ParsedWhere): boolean {
  const searched = (set: ParsedWhere['all']) => set.some((c) => usesTrigrams(table, c));
  return searched(where.all) || (where.or !== undefined && where.or.every(searched));
}
