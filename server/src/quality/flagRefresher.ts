import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import type { QualityThresholds } from './readQualityThresholds';
import { refreshQuality } from './refreshQuality';

/**
 * What a write of many foods at once (the table import) runs at the end of its transaction so
 * that their data-quality flags change with it: `refreshQuality` of the foods it wrote, or
 * nothing when the flags are not kept (`thresholds` null, QUALITY=off).
 */
export function flagRefresher(
  handle: DatabaseHandle,
  thresholds: QualityThresholds | null,
): (db: DynamicDatabase, foods: readonly number[]) => Promise<void> {
  if (thresholds === null) return async () => {};
  return (db, foods) => refreshQuality(db, handle.dialect, foods, thresholds);
}
