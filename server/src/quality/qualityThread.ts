// A thread of QualityWorkers: the flags' changes of the foods' rows it is sent.
import { parentPort } from 'node:worker_threads';
import { computeFlags } from './flagChanges';
import type { QualityThresholds } from './readQualityThresholds';
import { foodFlagsOf } from './readFoodFlags';

interface Request {
  rows: Record<string, unknown>[];
  units: [string, string][] | null;
  thresholds: QualityThresholds;
}

parentPort?.on('message', ({ rows, units, thresholds }: Request) => {
  try {
    parentPort?.postMessage(
      computeFlags(foodFlagsOf(rows, units ? new Map(units) : null), thresholds),
    );
  } catch (error) {
    parentPort?.postMessage({ failure: error instanceof Error ? error.message : String(error) });
  }
});
