import { QUALITY_NUTRIENTS, type StoredText } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import { sql, type Sql } from '../query/sql';
import type { FoodFlags } from './flagChanges';
import { jsonList } from './jsonList';

type Row = Record<string, unknown>;

/** What the rules read of a nutrient: its unit and its name (its `long_desc`). */
export interface NutrientTerms {
  unit: string;
  name: string;
}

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
  /** The units and names of the nutrients by nutr_no, when known: then they are not read. */
  nutrients?: ReadonlyMap<string, NutrientTerms>;
}

const QUALITY = new Set(QUALITY_NUTRIENTS);

/**
 * What the rules read of one food, with its flags, as columns of one statement (a read of
 * foods, or the write of one of its values, so that reading costs no statement of its own;
 * named apart from a value's fields, and short, as the bound of a statement's rows counts
 * their names in every row): `complete`, its values (every one of QUALITY_NUTRIENTS; of the
 * others, those that may be misread; with their nutrient's unit and name), its servings'
 * weights that may be misread (with the serving's name) and its flags, each as one JSON list
 * (a row per value and flag costs several times as much to read); `decode` turns a row of them
 * into the food's input. The one place where that input is read.
 */
export function foodInputRead(
  dialect: DatabaseDialect,
  { food, complete, written, nutrients }: FoodReadPlace,
): { columns: Sql; decode: (id: number, row: Row) => FoodFlags } {
  const [list, item] =
    dialect === 'postgres'
      ? [sql`json_agg`, sql`json_build_array`]
      : [sql`json_group_array`, sql`json_array`];
  const stored = written
    ? sql`(select d.nutr_no, d.val from nutdata d where d.food_id = ${food} and d.id <> ${written.id} union all select ${written.nutr_no}, ${written.val}) d`
    : sql`nutdata d`;
  const own = written ? sql.empty : sql`d.food_id = ${food} and `;
  // The values the rules compare, and of the others and the weights only those that may be
  // misread: a text of digits with at most one point, and one digit at least, reads whole.
  const read = sql`(d.nutr_no in (${sql.list([...QUALITY_NUTRIENTS])}) or ${mayBeMisread(dialect, sql`d.val`)})`;
  const values = nutrients
    ? sql`(select ${list}(${item}(d.nutr_no, d.val)) from ${stored} where ${own}${read})`
    : sql`(select ${list}(${item}(d.nutr_no, d.val, n.unit, n.long_desc)) from ${stored} join nutrient n on n.nutr_no = d.nutr_no where ${own}${read})`;
  const weights = sql`(select ${list}(${item}(p.shrt_desc, p.qty)) from food_portion p where p.food_id = ${food} and ${mayBeMisread(dialect, sql`p.qty`)})`;
  const flags = sql`(select ${list}(${item}(q.id, q.rule, q.degree, q.deviation, q.message)) from quality q where q.food_id = ${food})`;
  return {
    columns: sql`${complete} as "complete", ${values} as "values", ${weights} as "weights", ${flags} as "flags"`,
    decode(id, row) {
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
        id,
        complete: Boolean(row.complete),
        values,
        texts,
        flags: jsonList<[number, string, number, number, string]>(row.flags),
      };
    },
  };
}

/** Whether the quantity text `text` is other than digits with at most one point, one at least. */
function mayBeMisread(dialect: DatabaseDialect, text: Sql): Sql {
  return dialect === 'postgres'
    ? sql`${text} !~ '^([0-9]+[.]?[0-9]*|[.][0-9]+)$'`
    : sql`(${text} glob '*[^0-9.]*' or ${text} glob '*.*.*' or ${text} in ('', '.'))`;
}
