import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { sql, type Sql } from '../query/sql';
import { qualityStateText } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { refreshQuality } from './refreshQuality';

type Row = Record<string, unknown>;

/** Foods refreshed per writer transaction, as in the full computation. */
const BATCH = 2000;

/**
 * The refreshes of the flags of every food with a value of a nutrient whose unit (or number)
 * changed: as many foods as hold a value of it, too many to refresh in the change's own
 * transaction without holding up every other client's writes. Once the change has committed,
 * they are refreshed BATCH foods per writer transaction, each in the turn of the client that
 * made the change, by food id. Each batch reads the foods as they are then, so that a write
 * beside it either comes before (and is read) or refreshes its food's flags after; until the
 * last batch, a reader may find the flags of the foods not yet reached as the old unit made
 * them. Meanwhile the flags are recorded as not current (`quality_state` cleared in the
 * change's transaction), so that a server stopped before the end computes every food's flags
 * again at its next start; after a refresh that failed, they stay so until then.
 */
export class NutrientRefreshes {
  /** Changes begun whose refresh has not ended. */
  private running = 0;
  /** Whether a committed change cleared the state, to be recorded again once all have ended. */
  private cleared = false;
  /** Whether a refresh failed: the flags are then left to the next start's computation. */
  private failed = false;

  constructor(
    private readonly handle: DatabaseHandle,
    private readonly thresholds: QualityThresholds,
  ) {}

  /**
   * Runs `change` (the change's transaction, which answers the nutrients, by `nutr_no`, whose
   * foods to refresh, having cleared the state with `clearState` when there are some), then
   * refreshes those foods in `caller`'s turns. A refresh that fails is logged; the change
   * stays, and is answered.
   */
  async after(caller: object | undefined, change: () => Promise<readonly string[]>): Promise<void> {
    this.running += 1;
    try {
      const nutrients = await change();
      if (nutrients.length > 0) {
        this.cleared = true;
        await this.refresh(caller, nutrients).catch((error: unknown) => {
          this.failed = true;
          logger.error(
            'Refreshing the data-quality flags after a change of unit failed; they are computed again at the next start',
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

  /** The statement that records, in the change's transaction, that the flags are not current. */
  static clearState(): Sql {
    return sql`delete from quality_state`;
  }

  private async refresh(caller: object | undefined, nutrients: readonly string[]): Promise<void> {
    const { dialect } = this.handle;
    const read = sql.list([...nutrients]);
    let after = 0;
    for (;;) {
      const last = await this.handle
        .writes(caller)
        .transaction()
        .execute(async (db) => {
          const chosen = sql`select distinct food_id from nutdata where nutr_no in (${read}) and food_id > ${after} order by food_id limit ${sql.integer(BATCH)}`;
          const { rows } = await db.executeQuery<Row>(chosen.compile(dialect));
          const foods = rows.map((row) => Number(row.food_id));
          await refreshQuality(db, dialect, foods, this.thresholds);
          return foods[foods.length - 1];
        });
      if (last === undefined) return;
      after = last;
    }
  }

  /**
   * Records the flags as current again once no change's refresh is running (checked in the
   * writer's turn, before any change begun since can clear the state), unless one failed.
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
        await db.executeQuery(sql`delete from quality_state`.compile(dialect));
        await db.executeQuery(
          sql`insert into quality_state (id, computed_with) values (1, ${state})`.compile(dialect),
        );
      });
  }
}
