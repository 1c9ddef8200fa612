import { checkQuality, QUALITY_NUTRIENTS, type QualityFlag } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { nextTurn } from '../query/nextTurn';
import { sql, type Sql } from '../query/sql';
import { jsonList } from './jsonList';
import { qualityStateText, writeQualityState } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { replaceFlags } from './replaceFlags';

type Row = Record<string, unknown>;

/** Foods computed per transaction: few enough to hold up a concurrent write only briefly. */
const BATCH = 2000;

/** What a full computation did. */
export interface RecomputeResult {
  foods: number;
  flags: number;
  seconds: number;
}

/**
 * Computes the flags of every food again, by food id, `BATCH` foods per writer transaction:
 * each batch's foods are locked (PostgreSQL) or the writer's lock taken by the deletion of
 * their flags (SQLite) before their values are read, so that a write beside it either comes
 * before (and is read) or waits and refreshes its food's flags after. The foods' values come
 * one row per food (their values as JSON), the units once per batch. Once done, the state
 * records what the flags were computed with; until then it says they are not current, so that
 * a computation cut short runs again at the next start.
 */
export async function recomputeQuality(
  handle: DatabaseHandle,
  thresholds: QualityThresholds,
  progress?: (foods: number) => void,
): Promise<RecomputeResult> {
  const started = performance.now();
  const { dialect } = handle;
  await writeQualityState(handle, null);
  let after = 0;
  let foods = 0;
  let flags = 0;
  for (;;) {
    const batch = await handle.db.transaction().execute(async (db) => {
      const run = (statement: Sql) =>
        db.executeQuery<Row>(statement.compile(dialect)).then((result) => result.rows);
      const next = sql`select id from food where id > ${after} order by id limit ${sql.integer(BATCH)}`;
      if (dialect === 'postgres') {
        const locked = await run(sql`${next} for no key update`);
        if (locked.length === 0) return null;
        const ids = locked.map((row) => Number(row.id));
        await run(sql`delete from quality where food_id in (${sql.list(ids)})`);
      } else {
        await run(sql`delete from quality where food_id in (${next})`);
      }
      const nutrients = sql.list([...QUALITY_NUTRIENTS]);
      const values =
        dialect === 'postgres'
          ? sql`(select json_agg(json_build_array(d.nutr_no, d.val)) from nutdata d where d.food_id = f.id and d.nutr_no in (${nutrients}))`
          : sql`(select json_group_array(json_array(d.nutr_no, d.val)) from nutdata d where d.food_id = f.id and d.nutr_no in (${nutrients}))`;
      const rows = await run(
        sql`select f.id as "id", f.is_patient_full as "complete", ${values} as "values" from food f where f.id > ${after} order by f.id limit ${sql.integer(BATCH)}`,
      );
      if (rows.length === 0) return null;
      const units = new Map(
        (await run(sql`select nutr_no, unit from nutrient where nutr_no in (${nutrients})`)).map(
          (row) => [String(row.nutr_no), String(row.unit)],
        ),
      );
      const added: (QualityFlag & { food_id: number })[] = [];
      for (const row of rows) {
        const food = Number(row.id);
        const input = {
          complete: Boolean(row.complete),
          values: new Map(
            jsonList<[string, string]>(row.values).map(([nutr_no, text]) => [
              nutr_no,
              { text, units: units.get(nutr_no) ?? '' },
            ]),
          ),
        };
        for (const flag of checkQuality(input, thresholds)) added.push({ ...flag, food_id: food });
      }
      await replaceFlags(db, dialect, null, added);
      return { last: Number(rows[rows.length - 1]?.id), foods: rows.length, flags: added.length };
    });
    if (!batch) break;
    after = batch.last;
    foods += batch.foods;
    flags += batch.flags;
    progress?.(foods);
    // Other clients' calls get their turn between batches.
    await nextTurn();
  }
  await writeQualityState(handle, qualityStateText(thresholds));
  return { foods, flags, seconds: (performance.now() - started) / 1000 };
}
