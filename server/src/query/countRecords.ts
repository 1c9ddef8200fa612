import type { QueryTableName } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import type { ParsedWhere } from './ParsedQuery';
import { sql } from './sql';
import { SQL_ALIASES, tableSchema } from './tableSchema';
import { trigramLookup, trigramSets } from './trigramSearch';
import { whereClause } from './whereClause';
import { runner } from '../db/runner';

/**
 * The number of records a validated `where` keeps, counted by the database alone. On SQLite a
 * `where` made only of trigram searches is counted in the FTS5 table, which holds one entry per
 * record, without reading the records themselves.
 */
export async function countRecords(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: QueryTableName,
  where: ParsedWhere,
): Promise<number> {
  const schema = tableSchema(table);
  const searches = dialect === 'sqlite' && schema.trigrams ? trigramSets(table, where) : null;
  const counted = searches
    ? trigramLookup(table, searches)
    : sql`from ${sql.ident(schema.name)}${whereClause(table, where, dialect)}`;
  const statement = sql`select count(*) as ${sql.ident(SQL_ALIASES.count)} ${counted}`;
  const rows = await runner(db, dialect).rows<{ count: number | string }>(statement);
  return Number(rows[0]?.count ?? 0);
}
