import type { BatchResult } from '@foods/protocol';
import type { DatabaseHandle } from '../../db/DatabaseHandle';
import type { ParsedQuery } from '../../query/ParsedQuery';
import { sql } from '../../query/sql';
import { tableSchema } from '../../query/tableSchema';
import { whereCondition } from '../../query/whereClause';
import { accountOf, hookQuery, transactionOf, type TableHook } from '../tableCall';
import { RecordWriter } from '../../db/RecordWriter';

/** Links deleted per statement; well below the bound-parameter limits of both engines. */
const CHUNK = 5000;

/**
 * One link per food and category. Filing a food under a category it already has answers the
 * link it has (`create`). A bulk move of links (`updateMany`, after `inTransaction`) first
 * drops the moved links that would repeat a link the food already has, or another moved link;
 * they count among the links moved, since the food ends up filed where they were sent.
 */
export function deduplicateLinks(handle: DatabaseHandle): TableHook {
  return async (context, next) => {
    if (context.method !== 'updateMany') {
      context.params.answerExisting = true;
      return next();
    }
    // In the history, they are a cascade of the move.
    const writer = RecordWriter.of(handle, transactionOf(context), {
      account: accountOf(context.params),
      cascade: true,
    });
    const dropped = await dropDuplicateLinks(writer, hookQuery('food_category', context));
    await next();
    const moved = context.result as BatchResult;
    context.result = { count: moved.count + dropped };
  };
}

/** Deletes the moved links that would repeat a link once moved; answers how many. */
async function dropDuplicateLinks(
  writer: RecordWriter,
  { data, where }: ParsedQuery,
): Promise<number> {
  if (data.food_id === undefined && data.category_id === undefined) return 0;
  const { name, id, columns } = tableSchema('food_category');
  const table = sql.ident(name);
  const food = sql.ident(columns.food_id);
  const category = sql.ident(columns.category_id);
  const condition = whereCondition('food_category', where, writer.run.dialect);
  const read = writer.run.rows;
  const moved = await read(
    sql`select ${sql.ident(id)}, ${food}, ${category} from ${table} where ${condition} order by ${sql.ident(id)}`,
  );
  const sameFood = data.food_id !== undefined ? sql` and ${food} = ${data.food_id}` : sql.empty;
  const sameCategory =
    data.category_id !== undefined ? sql` and ${category} = ${data.category_id}` : sql.empty;
  const staying = await read(
    sql`select ${food}, ${category} from ${table} where not (${condition})${sameFood}${sameCategory}`,
  );
  const key = (foodId: unknown, categoryId: unknown) => `${String(foodId)}:${String(categoryId)}`;
  const taken = new Set(staying.map((row) => key(row.food_id, row.category_id)));
  const dropped: unknown[] = [];
  for (const row of moved) {
    const target = key(data.food_id ?? row.food_id, data.category_id ?? row.category_id);
    if (taken.has(target)) dropped.push(row.id);
    else taken.add(target);
  }
  for (let start = 0; start < dropped.length; start += CHUNK) {
    const ids = sql.list(dropped.slice(start, start + CHUNK));
    await writer.delete(name, sql`${sql.ident(id)} in (${ids})`);
  }
  return dropped.length;
}
