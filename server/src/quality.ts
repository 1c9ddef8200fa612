// `npm run quality -- recompute`: every food's data-quality flags computed again, on the
// database the server uses (DATABASE_URL), with its thresholds (QUALITY_THRESHOLDS).
import { readServerConfig } from './config/readServerConfig';
import { onServerDatabase } from './db/onServerDatabase';
import { readQualityThresholds } from './quality/readQualityThresholds';
import { runQualityCommand } from './quality/runQualityCommand';

const config = readServerConfig();
// The database as the server would find it on its first start.
await onServerDatabase(config, async (handle) => {
  const thresholds = config.quality ?? readQualityThresholds(process.env.QUALITY_THRESHOLDS);
  await runQualityCommand(process.argv.slice(2), handle, thresholds, (line) => console.log(line));
});
