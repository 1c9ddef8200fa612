// `npm run quality -- recompute`: every food's data-quality flags computed again, on the
// database the server uses (DATABASE_URL), with its thresholds (QUALITY_THRESHOLDS).
import { readServerConfig } from './config/readServerConfig';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './db/seedDatabase';
import { readQualityThresholds } from './quality/readQualityThresholds';
import { runQualityCommand } from './quality/runQualityCommand';

const config = readServerConfig();
const handle = openDatabase(config.databaseUrl);
try {
  // The database as the server would find it on its first start.
  const { fresh } = await migrateToLatest(handle);
  if (fresh && config.seed) await seedDatabase(handle);
  const thresholds = config.quality ?? readQualityThresholds(process.env.QUALITY_THRESHOLDS);
  await runQualityCommand(process.argv.slice(2), handle, thresholds, (line) => console.log(line));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await handle.close();
}
