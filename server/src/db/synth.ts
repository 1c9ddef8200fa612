// Fills a database with synthetic foods for benchmarks:
//   npm run db:synth -- --foods 1000000
// The database is the one DATABASE_URL names (default: the embedded SQLite file); a fresh one
// is migrated and given the sample data first.
import { readServerConfig } from '../config/readServerConfig';
import { logger } from '../logger';
import { onServerDatabase } from './onServerDatabase';
import { synthesizeFoods } from './synthesizeFoods';

const flag = process.argv.indexOf('--foods');
const count = flag === -1 ? NaN : Number(process.argv[flag + 1]);
if (!Number.isSafeInteger(count) || count < 1) {
  logger.error('Usage: npm run db:synth -- --foods N (N a whole number from 1)');
  process.exit(2);
}

await onServerDatabase(
  readServerConfig(),
  async (handle) => {
    const started = Date.now();
    let reported = 0;
    await synthesizeFoods(handle, count, (done) => {
      if (done - reported >= 100_000 || done === count) {
        reported = done;
        logger.info(`${done} foods written (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      }
    });
  },
  { report: (error) => logger.error('db:synth failed', error) },
);
