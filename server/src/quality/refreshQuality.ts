import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';
import type { QualityThresholds } from './readQualityThresholds';
import { flagChanges } from './flagChanges';
import { readFoodFlags } from './readFoodFlags';
import { replaceFlags } from './replaceFlags';
import { runner } from '../db/runner';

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
    const rows = await runner(db, dialect).rows(locked);
    if (rows.length === 0) return;
    foods = sql.list(rows.map((row) => Number(row.id)));
  }
  const read = await readFoodFlags(db, dialect, sql`where f.id in (${foods})`);
  await replaceFlags(db, dialect, flagChanges(read, thresholds));
}
