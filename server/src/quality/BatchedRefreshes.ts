import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { sql, type Sql } from '../query/sql';
import { qualityStateText } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { refreshQuality } from './refreshQuality';
import { runner } from '../db/runner';

/** Foods refreshed per writer transaction, as in the full computation. */
export const REFRESH_BATCH = 2000;

/**
 * The foods whose flags a committed write leaves to refresh: every food (`every`: a change of
 * a nutrient's unit, which concerns every food with a value of it), or the foods `foods`.
 */
export type LaterFoods = { every: true } | { foods: readonly number[] };

/**
 * The refreshes of the flags of more foods than one writer transaction should hold up the
 * others for (a change of a nutrient's unit, which touches every food with a value of it; an
 * `updateMany` of many foods or values). Once the write has committed, they are refreshed
 * REFRESH_BATCH foods per writer transaction, each in the turn of the client that made the
 * write, by food id. Each batch reads the foods as they are then, so that a write beside it
 * either comes before (and is read) or refreshes its food's flags after; until the last batch,
 * a reader may find the flags of the foods not yet reached as they were before the write.
 * Meanwhile the flags are recorded as not current (`quality_state` cleared in the write's
 * transaction), so that a server stopped before the end computes every food's flags again at
 * its next start; after a refresh that failed, they stay so until then.
 */
export class BatchedRefreshes {
  /** Writes begun whose refresh has not ended. */
  private running = 0;
  /** Whether a committed write cleared the state, to be recorded again once all have ended. */
  private cleared = false;
  /** Whether a refresh failed: the flags are then left to the next start's computation. */
  private failed = false;

  constructor(
    private readonly handle: DatabaseHandle,
    private readonly thresholds: QualityThresholds,
  ) {}

  /**
   * Runs `write` (the write's transaction, which answers the foods to refresh after it, if
   * any, having cleared the state with `clearState` then), then refreshes them in `caller`'s
   * turns. A refresh that fails is logged; the write stays, and is answered.
   */
  async after(caller: object | undefined, write: () => Promise<LaterFoods | null>): Promise<void> {
    this.running += 1;
    try {
      const later = await write();
      if (later) {
        this.cleared = true;
        await this.refresh(caller, later).catch((error: unknown) => {
          this.failed = true;
          logger.error(
            'Refreshing the data-quality flags after a write failed; they are computed again at the next start',
            error,
          );
        });
      }
    } finally {
      this.running -= 1;
      await this.recordCurrent(caller).catch((error: unknown) => {
        logger.error('Recording the data-quality flags as current failed', error);
      });
    }
  }

  /** The statement that records, in the write's transaction, that the flags are not current. */
  static clearState(): Sql {
    return sql`delete from quality_state`;
  }

  private async refresh(caller: object | undefined, later: LaterFoods): Promise<void> {
    const { dialect } = this.handle;
    const listed = 'foods' in later ? [...new Set(later.foods)].sort((a, b) => a - b) : null;
    let after = 0;
    for (let start = 0; ; start += REFRESH_BATCH) {
      if (listed && start >= listed.length) return;
      const last = await this.handle
        .writes(caller)
        .transaction()
        .execute(async (db) => {
          let foods = listed?.slice(start, start + REFRESH_BATCH) ?? [];
          if (!listed) {
            // Every food in the order of ids, as the full computation walks them: those without
            // a value of the nutrients keep the flags they have, and a batch reads no index more.
            const chosen = sql`select id from food where id > ${after} order by id limit ${sql.integer(REFRESH_BATCH)}`;
            const rows = await runner(db, dialect).rows(chosen);
            foods = rows.map((row) => Number(row.id));
          }
          await refreshQuality(db, dialect, foods, this.thresholds);
          return foods[foods.length - 1];
        });
      if (last === undefined) return;
      after = last;
    }
  }

  /**
   * Records the flags as current again once no write's refresh is running (checked in the
   * writer's turn, before any write begun since can clear the state), unless one failed.
   */
  private async recordCurrent(caller: object | undefined): Promise<void> {
    if (this.running > 0 || !this.cleared || this.failed) return;
    const { dialect } = this.handle;
    const state = qualityStateText(this.thresholds);
    await this.handle
      .writes(caller)
      .transaction()
      .execute(async (db) => {
        if (this.running > 0 || !this.cleared) return;
        this.cleared = false;
        const { result } = runner(db, dialect);
        await result(BatchedRefreshes.clearState());
        await result(sql`insert into quality_state (id, computed_with) values (1, ${state})`);
      });
  }
}
