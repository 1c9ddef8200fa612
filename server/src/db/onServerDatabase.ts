import type { ServerConfig } from '../config/readServerConfig';
import { keepHistory } from '../history/keepHistory';
import { keepQualityCurrent } from '../quality/keepQualityCurrent';
import type { DatabaseHandle } from './DatabaseHandle';
import type { DatabaseSettings } from './DatabaseSettings';
import { migrateToLatest } from './migrateToLatest';
import { openDatabase } from './openDatabase';
import { seedDatabase } from './seedDatabase';

/** A command line's failure, on one line. */
function printMessage(error: unknown): void {
  console.error(error instanceof Error ? error.message : error);
}

/**
 * Runs a command line's `work` on the server's database (`config.databaseUrl`), opened with
 * `settings`, as the server's first start would find it: migrated, a new one given the sample
 * data (unless `config.seed` is false) and its data-quality flags (with `config.quality`, as
 * the server computes them, without a word on the output), and with `settings.history` its
 * changes keep their revisions as the server's do. A failure is told by `report` (by default its message on one
 * line) and gives the command exit code 1; the database is closed after, whatever happens.
 */
export async function onServerDatabase(
  config: Pick<ServerConfig, 'databaseUrl' | 'seed' | 'quality'>,
  work: (handle: DatabaseHandle) => Promise<void>,
  {
    report = printMessage,
    ...settings
  }: Partial<DatabaseSettings> & { report?: (error: unknown) => void } = {},
): Promise<void> {
  const handle = openDatabase(config.databaseUrl, settings);
  try {
    const { fresh } = await migrateToLatest(handle);
    if (fresh && config.seed) await seedDatabase(handle);
    if (fresh) await keepQualityCurrent(handle, config.quality);
    if (handle.history) await keepHistory(handle);
    await work(handle);
  } catch (error) {
    report(error);
    process.exitCode = 1;
  } finally {
    await handle.close();
  }
}
