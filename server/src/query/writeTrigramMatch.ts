import type { TableName } from '@foods/protocol';
import { matchExpression } from './matchExpression';
import type { Condition } from './ParsedQuery';
import type { SqlWriter } from './SqlWriter';
import { trigramIndex } from './trigramIndex';

type Search = Extract<Condition, { op: 'contains' }>;

/**
 * On SQLite, the records of an `OR` of condition sets, each set made only of searches that
 * the table's FTS5 trigram table finds, as one look-up in it: `id in (select rowid … match …)`.
 * The match expression is a parameter.
 */
export function writeTrigramMatch(w: SqlWriter, table: TableName, sets: Search[][]): void {
  const index = trigramIndex[table];
  if (!index) throw new Error(`${table} has no trigram index`);
  w.column(table, 'id').text(' in (select rowid from ').name(index.name);
  w.text(' where ').name(index.name).text(' match ').value(matchExpression(sets)).text(')');
}
