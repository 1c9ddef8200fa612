import { Conflict } from '@feathersjs/errors';
import { TABLE_NAMES, type TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import { sql, type SqlName } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { hookQuery, idOf, transactionOf, type TableHook } from '../tableCall';
import { runner } from '../../db/runner';

/** A field of some table that names records of another. */
interface Reference {
  table: TableName;
  field: SqlName;
  /** The field of the named table that it holds. */
  target: SqlName;
}

/** What a record still in use is told, by the field that uses it. */
const IN_USE: Record<string, string> = {
  'food_category.category_id': 'still has foods',
  'category.member_of_id': 'still has sub-categories',
  'nutdata.nutr_no': 'still has values',
};

/**
 * Refuses with Conflict to delete a record that other records still name ("category 3 still
 * has foods"), looked up in the delete's transaction (this hook runs after `inTransaction`).
 * A record that does not exist is left to the delete, which answers NotFound.
 */
export function refuseDeletingInUse(table: TableName, handle: DatabaseHandle): TableHook {
  const schema = tableSchema(table);
  const references = referencesTo(table);
  const read = [...new Set([schema.id, ...references.map((reference) => reference.target)])];
  return async (context, next) => {
    const db = transactionOf(context);
    const id = idOf(hookQuery(table, context));
    const statement = sql`select ${sql.idents(read)} from ${sql.ident(schema.name)} where ${sql.ident(schema.id)} = ${id}`;
    const run = runner(db, handle.dialect);
    const [stored] = await run.rows(statement);
    if (stored) {
      for (const reference of references) {
        const user = tableSchema(reference.table);
        const named = sql`select ${sql.ident(user.id)} from ${sql.ident(user.name)} where ${sql.ident(reference.field)} = ${stored[reference.target]} limit 1`;
        const found = await run.rows(named);
        if (found.length > 0) {
          const what =
            IN_USE[`${reference.table}.${reference.field}`] ??
            `is still named by ${reference.table}.${reference.field}`;
          throw new Conflict(`${table} ${String(stored.id)} ${what}`);
        }
      }
    }
    await next();
  };
}

/** Every field of any table that names a record of `table`; links from other tables first. */
function referencesTo(table: TableName): Reference[] {
  const found: Reference[] = [];
  for (const from of TABLE_NAMES) {
    const { fields, columns } = tableSchema(from);
    for (const [name, def] of Object.entries(fields)) {
      const field = columns[name];
      const target =
        def.references && tableSchema(def.references.table).columns[def.references.field];
      if (def.references?.table === table && field && target) {
        found.push({ table: from, field, target });
      }
    }
  }
  return found.sort((a, b) => Number(a.table === table) - Number(b.table === table));
}
