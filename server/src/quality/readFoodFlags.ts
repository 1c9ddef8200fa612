import { QUALITY_NUTRIENTS } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';
import type { FoodFlags } from './flagChanges';
import { jsonList } from './jsonList';
import { runner } from '../db/runner';

type Row = Record<string, unknown>;

/**
 * The foods `chosen` keeps (the end of a statement on `food f`: its `where`, order and limit),
 * each with its values of QUALITY_NUTRIENTS and its flags, in one statement, one row per food,
 * its values and flags as JSON (a row per value and flag costs several times as much to read).
 * The values' units are read with them, or taken from `units` (by nutr_no) when given.
 */
export async function readFoodFlags(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  units: ReadonlyMap<string, string> | null = null,
): Promise<FoodFlags[]> {
  return foodFlagsOf(await readFoodRows(db, dialect, chosen, units !== null), units);
}

/** The rows of `readFoodFlags`, as the database answers them; without units when `unitsKnown`. */
async function readFoodRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  unitsKnown: boolean,
): Promise<Row[]> {
  const nutrients = sql.list([...QUALITY_NUTRIENTS]);
  const [list, item] =
    dialect === 'postgres'
      ? [sql`json_agg`, sql`json_build_array`]
      : [sql`json_group_array`, sql`json_array`];
  const values = unitsKnown
    ? sql`(select ${list}(${item}(d.nutr_no, d.val)) from nutdata d where d.food_id = f.id and d.nutr_no in (${nutrients}))`
    : sql`(select ${list}(${item}(d.nutr_no, d.val, n.unit)) from nutdata d join nutrient n on n.nutr_no = d.nutr_no where d.food_id = f.id and d.nutr_no in (${nutrients}))`;
  const flags = sql`(select ${list}(${item}(q.id, q.rule, q.degree, q.deviation, q.message)) from quality q where q.food_id = f.id)`;
  const statement = sql`select f.id as "id", f.is_patient_full as "complete", ${values} as "values", ${flags} as "flags" from food f ${chosen}`;
  return runner(db, dialect).rows(statement);
}

/** The foods of `rows` as `readFoodFlags` reads them, their units from `units` when given. */
function foodFlagsOf(rows: readonly Row[], units: ReadonlyMap<string, string> | null): FoodFlags[] {
  return rows.map((row) => ({
    id: Number(row.id),
    complete: Boolean(row.complete),
    values: new Map(
      jsonList<[string, string, string?]>(row.values).map(([nutr_no, text, unit]) => [
        nutr_no,
        { text, units: unit ?? units?.get(nutr_no) ?? '' },
      ]),
    ),
    flags: jsonList<[number, string, number, number, string]>(row.flags),
  }));
}
