import { foldText } from '@foods/protocol';
import { storedColumn } from '../db/storedColumn';
import type { Condition } from './ParsedQuery';

type Search = Extract<Condition, { op: 'contains' }>;

/**
 * The FTS5 match expression of an `OR` of condition sets, each an `AND` of searches: every
 * searched text, folded, is a quoted phrase (a phrase of trigrams is a text found anywhere in
 * the column) bound to its column. One text searched in several columns, as the food list
 * does, is one phrase over a column set, read from the index once.
 */
export function matchExpression(sets: Search[][]): string {
  const quoted = (search: Search) => `"${foldText(search.text).replaceAll('"', '""')}"`;
  const column = (search: Search) => storedColumn.folded(search.field);
  const singles = sets.every((set) => set.length === 1);
  const texts = new Set(sets.map((set) => (set[0] ? quoted(set[0]) : '')));
  if (singles && texts.size === 1) {
    const columns = [...new Set(sets.map((set) => column(set[0] as Search)))];
    return `{${columns.join(' ')}} : ${[...texts][0]}`;
  }
  return sets
    .map((set) => `(${set.map((search) => `${column(search)} : ${quoted(search)}`).join(' AND ')})`)
    .join(' OR ');
}
