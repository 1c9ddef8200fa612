import type { TableName } from '@foods/protocol';
import { sql } from 'kysely';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { compileWhere } from './compileWhere';
import { matchExpression } from './matchExpression';
import type { ParsedWhere } from './ParsedQuery';
import { trigramIndex } from './trigramIndex';
import { trigramSets } from './trigramSets';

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
  if (index && searches) {
    const fts = sql.table(index.name);
    const { rows } = await sql<{ count: number }>`select count(*) as count from ${fts}
      where ${fts} match ${matchExpression(searches)}`.execute(db);
    return Number(rows[0]?.count ?? 0);
  }
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('count'))
    .where((eb) => compileWhere(eb, table, where, dialect))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
