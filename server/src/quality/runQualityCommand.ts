import type { DatabaseHandle } from '../db/DatabaseHandle';
import type { QualityThresholds } from './readQualityThresholds';
import { recomputeQuality } from './recomputeQuality';

export const QUALITY_USAGE = 'npm run quality -- recompute';

/** Foods between two progress lines. */
const PROGRESS_EVERY = 100_000;

/**
 * `npm run quality -- recompute`: computes every food's data-quality flags again with
 * `thresholds` (the server's settings), streamed by food id beside a running server, and says
 * how many foods were checked and flagged, and how long it took.
 */
export async function runQualityCommand(
  args: readonly string[],
  handle: DatabaseHandle,
  thresholds: QualityThresholds,
  print: (line: string) => void,
): Promise<void> {
  if (args.length !== 1 || args[0] !== 'recompute') throw new Error(`Usage: ${QUALITY_USAGE}`);
  let shown = 0;
  const { foods, flags, seconds } = await recomputeQuality(handle, thresholds, (done) => {
    if (done - shown >= PROGRESS_EVERY) {
      shown = done;
      print(`${done} aliments vérifiés…`);
    }
  });
  print(`${foods} aliments vérifiés, ${flags} alertes en ${seconds.toFixed(1)} s`);
}
