import type { DatabaseHandle } from '../db/DatabaseHandle';
import { qualityStateText, readQualityState, writeQualityState } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { recomputeQuality, type RecomputeResult } from './recomputeQuality';

/**
 * Once the database is migrated (at the server's start, or a command's on a new database):
 * when the flags kept are not those of the rules of this version with `thresholds` (a new
 * database, a changed rule or threshold, a server that ran without them), every food's flags
 * are computed again; answers what that did, null when nothing was computed. With
 * `thresholds` null (QUALITY=off) the state is cleared, since the writes from now on leave the
 * flags as they are.
 */
export async function keepQualityCurrent(
  handle: DatabaseHandle,
  thresholds: QualityThresholds | null,
): Promise<RecomputeResult | null> {
  if (!(await handle.writable())) return null;
  if (thresholds === null) {
    await writeQualityState(handle, null);
    return null;
  }
  if ((await readQualityState(handle)) === qualityStateText(thresholds)) return null;
  return recomputeQuality(handle, thresholds);
}
