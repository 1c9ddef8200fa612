import { sql, type Sql } from '../query/sql';
import { tableSchema } from '../query/tableSchema';
import { undoRefusal } from './undoRefusal';

type Row = Record<string, unknown>;

/** Bound on a walk up the category tree. */
const MAX_DEPTH = 10_000;

/** Refuses, as a broken rule, a category put back under one of its own sub-categories. */
export async function checkMovedCategories(
  run: (statement: Sql) => Promise<Row[]>,
  moved: readonly { id: number; parent: unknown }[],
): Promise<void> {
  const { name, id, columns } = tableSchema('category');
  for (const change of moved) {
    let current: unknown = change.parent;
    for (let depth = 0; current !== null && depth < MAX_DEPTH; depth += 1) {
      if (current === change.id) {
        throw undoRefusal('rule', `Undoing it would place category ${change.id} under itself`);
      }
      const [row] = await run(
        sql`select ${sql.ident(columns.member_of_id)} from ${sql.ident(name)} where ${sql.ident(id)} = ${current}`,
      );
      current = row?.member_of_id ?? null;
    }
  }
}
