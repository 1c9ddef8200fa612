import type { DatabaseHandle } from '../db/DatabaseHandle';
import { logger } from '../logger';
import { pruneHistory } from './pruneHistory';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Prunes the revisions older than `days` days now (a failure stops the start) and then once a
 * day (a failure is logged, and the next day tries again); answers how to stop.
 */
export async function pruneEveryDay(handle: DatabaseHandle, days: number): Promise<() => void> {
  const prune = async () => {
    const pruned = await pruneHistory(handle, days);
    if (pruned > 0) logger.info(`Pruned ${pruned} revisions older than ${days} days`);
  };
  await prune();
  const timer = setInterval(() => {
    prune().catch((error: unknown) => logger.error('The history could not be pruned', error));
  }, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
