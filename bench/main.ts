// The benchmarks: server queries at growing numbers of foods on SQLite and PostgreSQL, the
// server under load, one client's calls beside another's heaviest reads or a hostile client's
// attacks, and the web build.
// They print figures; nothing here passes or fails on time. Usage: npm run bench -- --help
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseDialect } from '@foods/server';
import { freePort } from '@foods/server/testing';
import { runAttacks } from './server-attacks/runAttacks';
import { runHistoryCost } from './server-history/runHistoryCost';
import { runIsolation } from './server-isolation/runIsolation';
import { runServerLoad } from './server-load/runServerLoad';
import { runQualityBench } from './server-quality/runQualityBench';
import { runRuleAccuracy } from './server-quality/runRuleAccuracy';
import { runServerQueries } from './server-queries/runServerQueries';
import { runTableExport } from './server-table/runTableExport';
import { runTableImport } from './server-table/runTableImport';
import { prepareDatabase } from './shared/prepareDatabase';
import { readBenchOptions } from './shared/readBenchOptions';
import { startLocalPostgres, type LocalPostgres } from './shared/startLocalPostgres';
import { runWebBench } from './web/runWebBench';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.join(here, '.data');
mkdirSync(dataDir, { recursive: true });

/**
 * A bad command line ends here with its message alone, no stack trace, and exit code 2, before any
 * database or server is started. Because process.exit never returns, the compiler accepts options
 * as assigned everywhere below.
 */
let options;
try {
  options = readBenchOptions(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

console.log(
  `Benchmarks on ${process.platform} ${process.arch}, Node ${process.version}, ` +
    `${(await import('node:os')).cpus().length} cores, ${new Date().toISOString()}`,
);

let local: LocalPostgres | null = null;
let adminUrl = options.postgresUrl;
/**
 * SQLite is measured in every run. PostgreSQL joins the list only once there is an address to
 * reach it, so each loop below can take adminUrl as set whenever the dialect is postgres.
 */
const dialects: DatabaseDialect[] = ['sqlite'];
// The web part uses no dialect, so a run of web alone starts no PostgreSQL and prints no notice
// about it. A given postgresUrl is used as it is and local stays null, which leaves nothing to
// stop at the end.
if (options.postgres && options.parts.some((part) => part !== 'web')) {
  if (!adminUrl) {
    local = startLocalPostgres(path.join(dataDir, 'postgres'), await freePort());
    if ('skipped' in local) console.log(`PostgreSQL skipped: ${local.skipped}.`);
    else adminUrl = local.url;
  }
  if (adminUrl) dialects.push('postgres');
} else if (!options.postgres) {
  console.log('PostgreSQL skipped: --no-postgres was given.');
}

try {
  if (options.parts.includes('queries')) {
    for (const dialect of dialects) {
      for (const foods of options.foods) {
        console.log(`\nPreparing ${dialect} with ${foods} foods…`);
        const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
        await runServerQueries({ dialect, foods, url }, options.budgetMs);
      }
    }
  }
  if (options.parts.includes('history')) {
    for (const dialect of dialects) {
      for (const foods of options.foods) {
        const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
        await runHistoryCost({ dialect, foods, url }, options.budgetMs);
      }
    }
  }
  if (options.parts.includes('quality')) {
    runRuleAccuracy();
    for (const dialect of dialects) {
      for (const foods of options.foods) {
        const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
        await runQualityBench({ dialect, foods, url }, options.budgetMs);
      }
    }
  }
  if (options.parts.includes('export')) {
    for (const dialect of dialects) {
      for (const foods of options.foods) {
        const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
        await runTableExport({ dialect, foods, url });
      }
    }
  }
  if (options.parts.includes('import')) {
    for (const dialect of dialects) await runTableImport(dialect, adminUrl);
  }
  if (options.parts.includes('load')) {
    const foods = Math.min(...options.foods, 100_000);
    for (const dialect of dialects) {
      const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
      await runServerLoad({ dialect, foods, url });
    }
  }
  if (options.parts.includes('isolation')) {
    for (const dialect of dialects) {
      for (const foods of options.foods) {
        const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
        await runIsolation({ dialect, foods, url });
      }
    }
  }
  if (options.parts.includes('attacks')) {
    const foods = Math.min(...options.foods, 100_000);
    for (const dialect of dialects) {
      const url = await prepareDatabase(dialect, foods, { dataDir, adminUrl });
      await runAttacks({ dialect, foods, url });
    }
  }
  if (options.parts.includes('web')) await runWebBench();
} finally {
  // A skipped start also leaves an object in local, one without stop, hence the check for the
  // member as well as for null.
  if (local && 'stop' in local) local.stop();
}
