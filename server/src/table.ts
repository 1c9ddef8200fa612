// `npm run table`: the whole database as one table, on the database the server uses
// (DATABASE_URL); a database that does not exist yet is migrated and seeded as the server does.
import { readServerConfig, type ServerConfig } from './config/readServerConfig';
import type { DatabaseHandle } from './db/DatabaseHandle';
import { onServerDatabase } from './db/onServerDatabase';
import { IMPORT_USAGE, readImportOptions, runImportCommand } from './table/import/runImportCommand';
import { EXPORT_USAGE, readExportOptions, runExportCommand } from './table/runExportCommand';
import { UsageError } from './table/UsageError';

const USAGE = `Usage: ${EXPORT_USAGE}, or ${IMPORT_USAGE}`;

/**
 * Runs `work` on the server's database (see onServerDatabase). With `writes`, its changes keep
 * their revisions as the server's do (unless HISTORY=off).
 */
function onDatabase(
  work: (handle: DatabaseHandle, config: ServerConfig) => Promise<void>,
  { writes = false } = {},
): Promise<void> {
  const config = readServerConfig();
  return onServerDatabase(config, (handle) => work(handle, config), {
    queryTimeoutMs: config.queryTimeoutMs,
    sqliteReaders: config.sqliteReaders,
    history: writes && config.history,
  });
}

const [command, ...args] = process.argv.slice(2);
try {
  switch (command) {
    case 'export': {
      const options = readExportOptions(args);
      await onDatabase((handle) => runExportCommand(options, handle, process.stdout));
      break;
    }
    case 'import': {
      const options = readImportOptions(args);
      await onDatabase(
        async (handle, config) => {
          // A table refused for its problems, or a preview that has some, fails the command.
          const done = await runImportCommand(options, handle, process.stdout, config.quality, {
            maxBytes: config.maxImportBytes,
            bounds: config.importBounds,
          });
          if (!done) process.exitCode = 1;
        },
        { writes: true },
      );
      break;
    }
    default:
      throw new UsageError(USAGE);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
