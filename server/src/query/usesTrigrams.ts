import { foldText, type TableName } from '@foods/protocol';
import type { Condition } from './ParsedQuery';
import { trigramIndex } from './trigramIndex';

/** The shortest searched text a trigram index can find: one trigram. */
const TRIGRAM = 3;

/**
 * True when a trigram index finds the records of `condition`: a search ignoring case and
 * accents, on a field the index covers, for a text of at least three characters once folded.
 * Shorter texts hold no trigram and are matched on the folded column itself.
 */
export function usesTrigrams(
  table: TableName,
  condition: Condition,
): condition is Extract<Condition, { op: 'contains' }> {
  return (
    condition.op === 'contains' &&
    condition.insensitive &&
    trigramIndex[table]?.fields.includes(condition.field) === true &&
    [...foldText(condition.text)].length >= TRIGRAM
  );
}
