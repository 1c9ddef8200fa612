// `npm run users`: the curators' accounts, on the database the server uses (DATABASE_URL).
import { text } from 'node:stream/consumers';
import { askHidden } from './access/askHidden';
import { runUsersCommand } from './access/runUsersCommand';
import { readServerConfig } from './config/readServerConfig';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './db/seedDatabase';

const config = readServerConfig();
const handle = openDatabase(config.databaseUrl);
try {
  // The database as the server would find it on its first start: an account can come first.
  const { fresh } = await migrateToLatest(handle);
  if (fresh && config.seed) await seedDatabase(handle);
  await runUsersCommand(process.argv.slice(2), handle, {
    askPassword: askHidden,
    readPasswordFromStdin: async () => (await text(process.stdin)).split(/\r?\n/)[0] ?? '',
    print: (line) => console.log(line),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await handle.close();
}
