import { BadRequest } from '@feathersjs/errors';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import type { DynamicDatabase } from '../../db/DynamicDatabase';
import { sql } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { whereCondition } from '../../query/whereClause';
import { hookQuery, transactionOf, type TableHook } from '../tableCall';
import { inTransaction } from './inTransaction';
import { runner } from '../../db/runner';

/** Bound on a walk up the category tree. */
const MAX_DEPTH = 10_000;

/** The PostgreSQL advisory lock that changes of parent take in turn (no other lock uses it). */
const TREE_LOCK = 0x6361_7465;

/**
 * Refuses with BadRequest a change of parent (`update`, `updateMany`) that would make a
 * category its own ancestor: the walk up from the new parent must meet none of the categories
 * moved. The walk and the write share a transaction, opened here when the call has none, and
 * only for a change of parent: any other change of a category stays one statement.
 *
 * Changes of parent run one after the other, so that each walk sees the moves committed before
 * it: two opposite moves at once would otherwise each walk the tree as it was and both pass.
 * On PostgreSQL the walk first takes a transaction-level advisory lock, held until the write
 * commits or fails, and each statement after it reads what the moves before committed. On
 * SQLite the database has one writer, whose transactions never overlap.
 */
export function checkCategoryTree(handle: DatabaseHandle): TableHook {
  const { name, id, columns } = tableSchema('category');
  const transaction = inTransaction('category', handle);
  return async (context, next) => {
    const { data, where } = hookQuery('category', context);
    const parent = data.member_of_id;
    if (typeof parent !== 'number') return next();
    await transaction(context, async () => {
      const db = transactionOf(context);
      const { rows: read } = runner(db, handle.dialect);
      await lockCategoryTree(db, handle);
      const condition = whereCondition('category', where, handle.dialect);
      const matched = sql`select ${sql.ident(id)} from ${sql.ident(name)} where ${condition}`;
      const rows = await read<{ id: number }>(matched);
      const moved = new Set<unknown>(rows.map((row) => row.id));
      let current: unknown = moved.size > 0 ? parent : null;
      for (let depth = 0; current !== null && depth < MAX_DEPTH; depth += 1) {
        if (moved.has(current)) {
          throw new BadRequest(
            `category ${String(current)} cannot be placed under category ${parent}: ` +
              'a category cannot belong to itself or to one of its sub-categories',
          );
        }
        const up = sql`select ${sql.ident(columns.member_of_id)} from ${sql.ident(name)} where ${sql.ident(id)} = ${current}`;
        const [row] = await read<{ member_of_id: unknown }>(up);
        current = row?.member_of_id ?? null;
      }
      await next();
    });
  };
}

/**
 * Makes the changes of parent of the transaction wait for those of others (PostgreSQL; on
 * SQLite the one writer's transactions never overlap), until it commits or fails.
 */
export async function lockCategoryTree(db: DynamicDatabase, handle: DatabaseHandle): Promise<void> {
  if (handle.dialect !== 'postgres') return;
  await runner(db, handle.dialect).result(sql`select pg_advisory_xact_lock(${TREE_LOCK})`);
}
