import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { matchExpression } from './matchExpression';
import type { ParsedWhere } from './ParsedQuery';
import { SqlWriter } from './SqlWriter';
import { trigramIndex } from './trigramIndex';
import { trigramSets } from './trigramSets';
import { writeWhere } from './writeWhere';

/**
 * The number of records a validated `where` keeps, counted by the database alone. On SQLite a
 * `where` made only of trigram searches is counted in the FTS5 table, which holds one entry per
 * record, without reading the records themselves.
 */
export async function countRecords(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  where: ParsedWhere,
): Promise<number> {
  const index = trigramIndex[table];
  const searches = dialect === 'sqlite' && index ? trigramSets(table, where) : null;
  const w = new SqlWriter().text('select count(*) as "count" from ');
  if (index && searches) {
    w.name(index.name).text(' where ').name(index.name);
    w.text(' match ').value(matchExpression(searches));
  } else {
    w.name(table);
    writeWhere(w, table, where, dialect);
  }
  const { rows } = await db.executeQuery<{ count: number | string }>(w.compiled(dialect));
  return Number(rows[0]?.count ?? 0);
}
