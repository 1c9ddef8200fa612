import { QUALITY_RULES_VERSION } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { QualityThresholds } from './readQualityThresholds';

/** What flags computed with `thresholds` by the rules of this version are recorded as. */
export function qualityStateText(thresholds: QualityThresholds): string {
  const sorted = Object.entries(thresholds).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify({ version: QUALITY_RULES_VERSION, thresholds: Object.fromEntries(sorted) });
}

/** What the stored flags were computed with; null before any full computation, or after a
 * server ran without keeping them (QUALITY=off). */
export async function readQualityState({ db }: DatabaseHandle): Promise<string | null> {
  const row = await db
    .selectFrom('quality_state')
    .select('computed_with')
    .where('id', '=', 1)
    .executeTakeFirst();
  return typeof row?.computed_with === 'string' ? row.computed_with : null;
}

/** Records what the flags are computed with from now on; null: they are not kept. */
export async function writeQualityState(
  { db }: DatabaseHandle,
  state: string | null,
): Promise<void> {
  await db.deleteFrom('quality_state').execute();
  if (state !== null) {
    await db.insertInto('quality_state').values({ id: 1, computed_with: state }).execute();
  }
}
