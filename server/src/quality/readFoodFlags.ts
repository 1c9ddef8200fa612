import { QUALITY_NUTRIENTS, type StoredText } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';
import type { FoodFlags } from './flagChanges';
import { jsonList } from './jsonList';
import { runner } from '../db/runner';

type Row = Record<string, unknown>;

/** What the rules read of a nutrient: its unit and its name (its `long_desc`). */
export interface NutrientTerms {
  unit: string;
  name: string;
}

const QUALITY = new Set(QUALITY_NUTRIENTS);

/**
 * The foods `chosen` keeps (the end of a statement on `food f`: its `where`, order and limit),
 * each with its values and its servings' weights that the rules read (every value of
 * QUALITY_NUTRIENTS; of the other values and the weights, those that may be misread) and its
 * flags, in one statement, one row per food, its values, weights and flags as JSON (a row per
 * value and flag costs several times as much to read). The values' units and names are read
 * with them, or taken from `nutrients` (by nutr_no) when given.
 */
export async function readFoodFlags(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  nutrients: ReadonlyMap<string, NutrientTerms> | null = null,
): Promise<FoodFlags[]> {
  return foodFlagsOf(await readFoodRows(db, dialect, chosen, nutrients !== null), nutrients);
}

/** The rows of `readFoodFlags`, as the database answers them; without units when `termsKnown`. */
async function readFoodRows(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  termsKnown: boolean,
): Promise<Row[]> {
  const [list, item] =
    dialect === 'postgres'
      ? [sql`json_agg`, sql`json_build_array`]
      : [sql`json_group_array`, sql`json_array`];
  // The values the rules compare, and of the others and the weights only those that may be
  // misread: a text of digits with at most one point, and one digit at least, reads whole.
  const read = sql`(d.nutr_no in (${sql.list([...QUALITY_NUTRIENTS])}) or ${mayBeMisread(dialect, sql`d.val`)})`;
  const values = termsKnown
    ? sql`(select ${list}(${item}(d.nutr_no, d.val)) from nutdata d where d.food_id = f.id and ${read})`
    : sql`(select ${list}(${item}(d.nutr_no, d.val, n.unit, n.long_desc)) from nutdata d join nutrient n on n.nutr_no = d.nutr_no where d.food_id = f.id and ${read})`;
  const weights = sql`(select ${list}(${item}(p.shrt_desc, p.qty)) from food_portion p where p.food_id = f.id and ${mayBeMisread(dialect, sql`p.qty`)})`;
  const flags = sql`(select ${list}(${item}(q.id, q.rule, q.degree, q.deviation, q.message)) from quality q where q.food_id = f.id)`;
  const statement = sql`select f.id as "id", f.is_patient_full as "complete", ${values} as "values", ${weights} as "weights", ${flags} as "flags" from food f ${chosen}`;
  return runner(db, dialect).rows(statement);
}

/** Whether the quantity text `text` is other than digits with at most one point, one at least. */
function mayBeMisread(dialect: DatabaseDialect, text: Sql): Sql {
  return dialect === 'postgres'
    ? sql`${text} !~ '^([0-9]+[.]?[0-9]*|[.][0-9]+)$'`
    : sql`(${text} glob '*[^0-9.]*' or ${text} glob '*.*.*' or ${text} in ('', '.'))`;
}

/** The foods of `rows` as `readFoodFlags` reads them, their nutrients' terms from `nutrients` when given. */
function foodFlagsOf(
  rows: readonly Row[],
  nutrients: ReadonlyMap<string, NutrientTerms> | null,
): FoodFlags[] {
  return rows.map((row) => {
    const values = new Map<string, { text: string; units: string }>();
    const texts: StoredText[] = [];
    for (const [nutr_no, text, unit, name] of jsonList<[string, string, string?, string?]>(
      row.values,
    )) {
      const terms = nutrients?.get(nutr_no);
      if (QUALITY.has(nutr_no)) values.set(nutr_no, { text, units: unit ?? terms?.unit ?? '' });
      texts.push({ name: (name ?? terms?.name) || nutr_no, text, serving: false });
    }
    for (const [name, text] of jsonList<[string, string]>(row.weights)) {
      texts.push({ name, text, serving: true });
    }
    return {
      id: Number(row.id),
      complete: Boolean(row.complete),
      values,
      texts,
      flags: jsonList<[number, string, number, number, string]>(row.flags),
    };
  });
}
