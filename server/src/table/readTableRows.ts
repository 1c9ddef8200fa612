import { CATEGORY_SEPARATOR, TABLE_FOOD_COLUMNS } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { sql, type Sql } from '../query/sql';
import { foodFieldsOfKind } from './foodFieldsOfKind';
import { runner } from '../db/runner';

/** A cell of the table: text as stored, a whole number (`id`, `source_id`), a flag, or empty. */
export type TableCell = string | number | boolean | null;

/**
 * Foods read at a time: one statement's answer, in a single slice of the SQLite worker's
 * (2,000 rows), and with a national table's 60 values a food some 1.5 MB of JSON, well within
 * an answer's bound (MAX_ANSWER_BYTES); a statement of a few milliseconds, far from the time
 * limit. Fewer would spend the time on round trips to the database, more would hold more rows
 * in memory for no gain.
 */
export const TABLE_BATCH = 1000;

type FoodRow = Record<(typeof TABLE_FOOD_COLUMNS)[number], unknown> & {
  /** The food's values, `{ nutr_no: val }`, as JSON text (SQLite) or parsed (PostgreSQL). */
  nutrient_values: unknown;
  /** The food's categories, `[[shrt_desc, id], …]`, as JSON text or parsed. */
  category_names: unknown;
};

const INTEGERS = foodFieldsOfKind('id', 'integer');
const FLAGS = foodFieldsOfKind('boolean');

function foodCell(name: string, value: unknown): TableCell {
  if (value === null || value === undefined) return null;
  if (INTEGERS.has(name)) return Number(value);
  if (FLAGS.has(name)) return Boolean(value);
  return String(value);
}

/** A JSON aggregate as the driver gives it: text from SQLite, parsed by PostgreSQL's. */
function parsed<T>(value: unknown, empty: T): T {
  if (value === null || value === undefined) return empty;
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

const byName = (a: [string, number], b: [string, number]) =>
  a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1];

/** The foods after `last`, each with its values and categories aggregated as JSON. */
function batchStatement(dialect: DatabaseHandle['dialect'], last: number, size: number): Sql {
  const [values, categories] =
    dialect === 'postgres'
      ? [
          sql`(select json_object_agg(nutr_no, val) from nutdata where food_id = food.id)`,
          sql`(select json_agg(json_build_array(category.shrt_desc, category.id))
              from food_category join category on category.id = food_category.category_id
              where food_category.food_id = food.id)`,
        ]
      : [
          sql`(select json_group_object(nutr_no, val) from nutdata where food_id = food.id)`,
          sql`(select json_group_array(json_array(category.shrt_desc, category.id))
              from food_category join category on category.id = food_category.category_id
              where food_category.food_id = food.id)`,
        ];
  return sql`select id, ciqual_num, shrt_desc, long_desc, keywords, source_id, is_validated,
      is_indivisible, is_raw, is_patient_full, pict,
      ${values} as nutrient_values, ${categories} as category_names
    from food where id > ${last} order by id limit ${sql.integer(size)}`;
}

/**
 * The table's rows in `id` order, a batch at a time: the foods after the last one read (by
 * their key, never an offset), each with its values and its categories' names, in one
 * statement. Each row holds the food's fields, its category names (by name, then id) joined
 * by CATEGORY_SEPARATOR, then a cell per nutrient of `nutrients`, empty when the food has no
 * value for it. The next batch is read while the consumer takes this one, no further ahead.
 */
export async function* readTableRows(
  handle: DatabaseHandle,
  nutrients: readonly string[],
  { caller, batchSize = TABLE_BATCH }: { caller?: object; batchSize?: number } = {},
): AsyncGenerator<TableCell[][]> {
  const reads = runner(handle.reads(caller), handle.dialect);
  const read = (after: number) => {
    const statement = batchStatement(handle.dialect, after, batchSize);
    const answer = reads.rows<FoodRow>(statement);
    // Heard here too: a batch read ahead for a consumer that stops fails unheard.
    answer.catch(() => undefined);
    return answer;
  };
  let next = read(0);
  for (;;) {
    const rows = await next;
    if (rows.length === 0) return;
    const full = rows.length === batchSize;
    // The next batch is read while this one is written out: two batches at most in memory.
    if (full) next = read(Number(rows[rows.length - 1]?.id));
    yield rows.map((food) => {
      const row: TableCell[] = TABLE_FOOD_COLUMNS.map((name) => foodCell(name, food[name]));
      const categories = parsed<[string, number][]>(food.category_names, []).sort(byName);
      row.push(
        categories.length === 0 ? null : categories.map(([name]) => name).join(CATEGORY_SEPARATOR),
      );
      const values = parsed<Record<string, unknown>>(food.nutrient_values, {});
      for (const nutr_no of nutrients) {
        const value = values[nutr_no];
        row.push(value === undefined || value === null ? null : String(value));
      }
      return row;
    });
    if (!full) return;
  }
}
