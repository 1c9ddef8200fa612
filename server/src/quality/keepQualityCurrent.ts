import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { qualityStateText, readQualityState, writeQualityState } from './qualityState';
import type { QualityThresholds } from './readQualityThresholds';
import { recomputeQuality } from './recomputeQuality';

/**
 * At the server's start, once migrated: when the flags kept are not those of the rules of this
 * version with `thresholds` (a new table, a changed rule or threshold, a server that ran
 * without them), every food's flags are computed again. With `thresholds` null (QUALITY=off)
 * the state is cleared, since the writes from now on leave the flags as they are.
 */
export async function keepQualityCurrent(
  handle: DatabaseHandle,
  thresholds: QualityThresholds | null,
): Promise<void> {
  if (!(await handle.writable())) return;
  if (thresholds === null) {
    await writeQualityState(handle, null);
    return;
  }
  if ((await readQualityState(handle)) === qualityStateText(thresholds)) return;
  const { foods, flags, seconds } = await recomputeQuality(handle, thresholds);
  logger.info(
    `Data-quality flags computed again: ${foods} foods checked, ${flags} flags, in ${seconds.toFixed(1)} s`,
  );
}
