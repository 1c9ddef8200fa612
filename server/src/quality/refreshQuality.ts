import { checkQuality, QUALITY_NUTRIENTS, type QualityFlag } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';
import type { QualityThresholds } from './readQualityThresholds';
import { jsonList } from './jsonList';
import { replaceFlags } from './replaceFlags';

type Row = Record<string, unknown>;

/** Foods refreshed per statement; well below the bound-parameter limits. */
const CHUNK = 2000;

/**
 * Brings the flags of `foods` up to date, in the transaction `db` (the write that may have
 * changed them): their values of QUALITY_NUTRIENTS with their nutrient's unit, their
 * `is_patient_full` and their current flags are read in one statement per chunk of foods (on
 * PostgreSQL after a statement that locks the foods), and only the flags that differ are
 * written (the changed and gone rules deleted, the changed and new ones inserted). `foods` is a list of food ids, or a `select` of them (one column). A food
 * that no longer exists has no flags left (they go with it).
 */
export async function refreshQuality(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  foods: readonly number[] | Sql,
  thresholds: QualityThresholds,
): Promise<void> {
  if (!Array.isArray(foods)) return refreshChunk(db, dialect, foods as Sql, thresholds);
  const ids = [...new Set(foods as readonly number[])];
  for (let start = 0; start < ids.length; start += CHUNK) {
    const chunk = ids.slice(start, start + CHUNK);
    await refreshChunk(db, dialect, sql.list(chunk), thresholds);
  }
}

async function refreshChunk(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  thresholds: QualityThresholds,
): Promise<void> {
  let foods = chosen;
  if (dialect === 'postgres') {
    // Two writes of one food, or a write beside a full computation, take their turns: each
    // reads the food once the other has ended (SQLite's one writer already takes turns).
    const locked = sql`select id from food where id in (${chosen}) order by id for no key update`;
    const { rows } = await db.executeQuery<Row>(locked.compile(dialect));
    if (rows.length === 0) return;
    foods = sql.list(rows.map((row) => Number(row.id)));
  }
  const nutrients = sql.list([...QUALITY_NUTRIENTS]);
  const [list, item] =
    dialect === 'postgres'
      ? [sql`json_agg`, sql`json_build_array`]
      : [sql`json_group_array`, sql`json_array`];
  // One row per food, its values and flags as JSON: a row per value and flag costs several times
  // as much to read.
  const values = sql`(select ${list}(${item}(d.nutr_no, d.val, n.unit)) from nutdata d join nutrient n on n.nutr_no = d.nutr_no where d.food_id = f.id and d.nutr_no in (${nutrients}))`;
  const flags = sql`(select ${list}(${item}(q.id, q.rule, q.degree, q.message)) from quality q where q.food_id = f.id)`;
  const statement = sql`select f.id as "id", f.is_patient_full as "complete", ${values} as "values", ${flags} as "flags" from food f where f.id in (${foods})`;
  const { rows } = await db.executeQuery<Row>(statement.compile(dialect));
  const gone: number[] = [];
  const added: (QualityFlag & { food_id: number })[] = [];
  for (const row of rows) {
    const input = {
      complete: Boolean(row.complete),
      values: new Map(
        jsonList<[string, string, string]>(row.values).map(([nutr_no, text, units]) => [
          nutr_no,
          { text, units },
        ]),
      ),
    };
    const stored = jsonList<[number, string, number, string]>(row.flags);
    const kept = new Set<number>();
    for (const flag of checkQuality(input, thresholds)) {
      const same = stored.find(
        ([, rule, degree, message]) =>
          rule === flag.rule && degree === flag.degree && message === flag.message,
      );
      if (same) kept.add(same[0]);
      else added.push({ ...flag, food_id: Number(row.id) });
    }
    for (const [id] of stored) if (!kept.has(id)) gone.push(id);
  }
  await replaceFlags(db, dialect, gone.length > 0 ? sql`id in (${sql.list(gone)})` : null, added);
}
