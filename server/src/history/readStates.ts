import type { DatabaseDialect } from '../db/DatabaseDialect';
import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import { idAmong } from './idAmong';

type Row = Record<string, unknown>;

/**
 * The records as the revisions `ids` hold them `before` or `after` their change, by revision
 * id (null: no record), in one statement whose text is the same for any number of ids.
 */
export async function readStates(
  run: (statement: Sql) => Promise<Row[]>,
  dialect: DatabaseDialect,
  ids: readonly number[],
  state: 'before' | 'after',
): Promise<Map<number, Row | null>> {
  const states = new Map<number, Row | null>();
  if (ids.length === 0) return states;
  const { name, id, columns } = tableSchema('revision');
  const column = sql.ident(state === 'before' ? columns.before : columns.after);
  const rows = await run(
    sql`select ${sql.ident(id)}, ${column} as "state" from ${sql.ident(name)} where ${sql.ident(id)} ${idAmong(dialect, ids)}`,
  );
  for (const row of rows) {
    states.set(
      Number(row.id),
      typeof row.state === 'string' ? (JSON.parse(row.state) as Row) : null,
    );
  }
  return states;
}
