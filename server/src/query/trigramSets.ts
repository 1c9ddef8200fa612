import type { TableName } from '@foods/protocol';
import type { Condition, ParsedWhere } from './ParsedQuery';
import { usesTrigrams } from './usesTrigrams';

type Search = Extract<Condition, { op: 'contains' }>;

/**
 * A `where` made only of searches that the trigram index finds, as an `OR` of `AND` sets
 * (its own conditions joined to each set of its `OR`); null when any other condition is in it.
 */
export function trigramSets(table: TableName, where: ParsedWhere): Search[][] | null {
  const only = (set: Condition[]) => {
    const searches = set.filter((condition) => usesTrigrams(table, condition));
    return searches.length === set.length ? searches : null;
  };
  const all = only(where.all);
  if (!all) return null;
  if (!where.or) return all.length > 0 ? [all] : null;
  if (where.or.length === 0) return null;
  const sets: Search[][] = [];
  for (const set of where.or) {
    const searches = only(set);
    if (!searches) return null;
    sets.push([...all, ...searches]);
  }
  return sets;
}
