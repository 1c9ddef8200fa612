import { BadRequest } from '@feathersjs/errors';
import type { TableName } from '@foods/protocol';
import type { DatabaseDialect } from '../../db/DatabaseDialect';
import { databaseError } from '../../db/databaseError';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import type { DynamicDatabase } from '../../db/DynamicDatabase';
import { sql } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { hookQuery, type TableHook } from '../tableCall';
import { runner } from '../../db/runner';

/**
 * Names the link field at fault when a write names a record that does not exist, with a
 * BadRequest (`food.source_id: no source with id 99`). A create or an update is written
 * straight away: the foreign keys refuse it, and only then, once its transaction has ended, are
 * its links looked up. An `updateMany` is checked before it writes, in its transaction (this
 * hook then runs after `inTransaction`), so that it is refused even when it keeps no record.
 */
export function explainRefusedLinks(table: TableName, handle: DatabaseHandle): TableHook {
  return async (context, next) => {
    if (context.method === 'updateMany') {
      const { data } = hookQuery(table, context);
      await checkLinks(context.params.transaction ?? handle.db, handle.dialect, table, data);
      return next();
    }
    try {
      await next();
    } catch (error) {
      const kind = databaseError(error);
      if (kind === 'unique' || kind === 'link' || kind === 'rule') {
        await checkLinks(handle.db, handle.dialect, table, hookQuery(table, context).data);
      }
      throw error;
    }
  };
}

/** Refuses a link field that names no record. */
async function checkLinks(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  table: TableName,
  data: Record<string, unknown>,
): Promise<void> {
  const { fields } = tableSchema(table);
  for (const [name, value] of Object.entries(data)) {
    const target = fields[name]?.references;
    if (!target || value === null) continue;
    const other = tableSchema(target.table);
    const field = other.columns[target.field];
    if (!field) throw new Error(`${table}.${name} refers to an unknown field`);
    const statement = sql`select ${sql.ident(other.id)} from ${sql.ident(other.name)} where ${sql.ident(field)} = ${value} limit 1`;
    const rows = await runner(db, dialect).rows(statement);
    if (rows.length === 0) {
      const shown = typeof value === 'string' ? `"${value}"` : String(value);
      throw new BadRequest(`${table}.${name}: no ${target.table} with ${target.field} ${shown}`);
    }
  }
}
