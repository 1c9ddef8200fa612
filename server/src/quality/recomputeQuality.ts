import type { DatabaseHandle } from '../db/DatabaseHandle';
import { nextTurn } from '../query/nextTurn';
import { sql } from '../query/sql';
import { computeFlags, type FlagChanges } from './flagChanges';
import { qualityStateText, writeQualityState } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { readFoodFlags } from './readFoodFlags';
import { replaceFlags } from './replaceFlags';
import { runner } from '../db/runner';

/** Foods computed per transaction: few enough to hold up a concurrent write only briefly. */
const BATCH = 2000;
/** Foods read per statement of a batch. */
const PART = 500;

/** What a full computation did: foods checked, flags they have, flags written. */
export interface RecomputeResult {
  foods: number;
  flags: number;
  written: number;
  seconds: number;
}

/**
 * Computes the flags of every food again, by food id, `BATCH` foods per writer transaction
 * that reads them and writes the flags that differ (the others stay as they are). Each batch
 * first takes what a write beside it needs, so that such a write either comes before (and is
 * read) or waits and refreshes its food's flags after: on PostgreSQL the batch's foods are
 * locked, on SQLite the writer's lock is taken by a first statement that writes nothing. The
 * nutrients' units and names are read once per batch. Once done, the state records what the
 * flags were computed with; until then it says they are not current, so that a computation cut
 * short runs again at the next start. A batch's foods are read in parts, the rules checking one
 * while the database reads the next.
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
  const total = { foods: 0, flags: 0, written: 0 };
  for (;;) {
    const batch = await handle.db.transaction().execute(async (db) => {
      const { rows: run } = runner(db, dialect);
      const range = sql`where f.id > ${after} order by f.id limit ${sql.integer(BATCH)}`;
      if (dialect === 'postgres') {
        await run(sql`select f.id from food f ${range} for no key update`);
      } else {
        await run(sql`delete from quality_state where 0`);
      }
      const nutrients = new Map(
        (await run(sql`select nutr_no, unit, long_desc from nutrient`)).map((row) => [
          String(row.nutr_no),
          { unit: String(row.unit), name: String(row.long_desc ?? '') },
        ]),
      );
      // The batch read in parts, all sent at once: the database reads the next while the
      // rules check the one read.
      const parts = Array.from({ length: BATCH / PART }, (_, part) =>
        readFoodFlags(
          db,
          dialect,
          // The part's ids chosen apart: PostgreSQL reads the rows an offset skips in full.
          sql`where f.id in (select id from food where id > ${after} order by id limit ${sql.integer(PART)} offset ${sql.integer(part * PART)}) order by f.id`,
          nutrients,
        ),
      );
      for (const part of parts) part.catch(() => undefined);
      const changes: FlagChanges = { gone: [], added: [] };
      let foods = 0;
      let flags = 0;
      let last = after;
      for (const part of parts) {
        const read = await part;
        const computed = computeFlags(read, thresholds);
        changes.gone.push(...computed.changes.gone);
        changes.added.push(...computed.changes.added);
        foods += read.length;
        flags += computed.flags;
        last = read[read.length - 1]?.id ?? last;
      }
      if (foods === 0) return null;
      await replaceFlags(db, dialect, changes);
      return { last, foods, flags, written: changes.added.length + changes.gone.length };
    });
    if (!batch) break;
    after = batch.last;
    total.foods += batch.foods;
    total.flags += batch.flags;
    total.written += batch.written;
    progress?.(total.foods);
    // Other clients' calls get their turn between batches.
    await nextTurn();
  }
  await writeQualityState(handle, qualityStateText(thresholds));
  return { ...total, seconds: (performance.now() - started) / 1000 };
}
