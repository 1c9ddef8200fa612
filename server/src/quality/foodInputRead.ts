import { QUALITY_NUTRIENTS } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { sql, type Sql } from '../query/sql';
import type { FoodFlags } from './flagChanges';
import { jsonList } from './jsonList';

type Row = Record<string, unknown>;

/** Where a statement finds the food it reads the input of. */
export interface FoodReadPlace {
  /** The food's id, an expression of the statement. */
  food: Sql;
  /** Its `is_patient_full`, an expression of the statement. */
  complete: Sql;
  /**
   * The value the statement writes (in an `update … returning`): its id and its columns as
   * written, read from the statement's own row rather than from the table, whose reads in the
   * statement may not see the change yet (PostgreSQL's never do).
   */
  written?: { id: Sql; nutr_no: Sql; val: Sql };
  /** The units of the nutrients by nutr_no, when known: then they are not read. */
  units?: ReadonlyMap<string, string>;
}

/**
 * What the rules read of one food, with its flags, as columns of one statement (a read of
 * foods, or the write of one of its values, so that reading costs no statement of its own):
 * `food_complete`, and its values of QUALITY_NUTRIENTS (with their nutrient's unit) and its
 * flags each as one JSON list (a row per value and flag costs several times as much to read);
 * `decode` turns a row of them into the food's input. The one place where that input is read.
 */
export function foodInputRead(
  dialect: DatabaseDialect,
  { food, complete, written, units }: FoodReadPlace,
): { columns: Sql; decode: (id: number, row: Row) => FoodFlags } {
  const nutrients = sql.list([...QUALITY_NUTRIENTS]);
  const [list, item] =
    dialect === 'postgres'
      ? [sql`json_agg`, sql`json_build_array`]
      : [sql`json_group_array`, sql`json_array`];
  const stored = written
    ? sql`(select d.nutr_no, d.val from nutdata d where d.food_id = ${food} and d.id <> ${written.id} union all select ${written.nutr_no}, ${written.val}) d`
    : sql`nutdata d`;
  const own = written ? sql.empty : sql`d.food_id = ${food} and `;
  const values = units
    ? sql`(select ${list}(${item}(d.nutr_no, d.val)) from ${stored} where ${own}d.nutr_no in (${nutrients}))`
    : sql`(select ${list}(${item}(d.nutr_no, d.val, n.unit)) from ${stored} join nutrient n on n.nutr_no = d.nutr_no where ${own}d.nutr_no in (${nutrients}))`;
  const flags = sql`(select ${list}(${item}(q.id, q.rule, q.degree, q.deviation, q.message)) from quality q where q.food_id = ${food})`;
  return {
    columns: sql`${complete} as "food_complete", ${values} as "food_values", ${flags} as "food_flags"`,
    decode: (id, row) => ({
      id,
      complete: Boolean(row.food_complete),
      values: new Map(
        jsonList<[string, string, string?]>(row.food_values).map(([nutr_no, text, unit]) => [
          nutr_no,
          { text, units: unit ?? units?.get(nutr_no) ?? '' },
        ]),
      ),
      flags: jsonList<[number, string, number, number, string]>(row.food_flags),
    }),
  };
}
