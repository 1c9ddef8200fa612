// `npm run db:reset`: puts back a fresh sample database in place of the SQLite file the server
// uses (DATABASE_URL, by default server/data/foods.sqlite), after asking, or at once with
// --yes. Run by tsx, which loads the server's own TypeScript.
import { rmSync } from 'node:fs';
import { once } from 'node:events';
import { createInterface } from 'node:readline/promises';
import { migrateToLatest, openDatabase, readServerConfig, seedDatabase } from '@foods/server';
import { portIsFree } from './portIsFree.mjs';

try {
  process.exitCode = await resetDatabase();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}

async function resetDatabase() {
  const config = readServerConfig();
  const { databaseUrl: url, host, port } = config;
  if (!url.startsWith('sqlite:')) {
    console.error(
      'npm run db:reset replaces a SQLite file. For PostgreSQL, drop the database and create it again (dropdb, createdb): the server fills it with the sample data on its next start.',
    );
    return 1;
  }
  const file = url.slice('sqlite:'.length);
  if (file.endsWith('?mode=ro')) {
    console.error(`${url} is opened read-only: nothing was changed.`);
    return 1;
  }
  // A running server would go on with the file it has open, and its history triggers with it.
  if (!(await portIsFree(host, port))) {
    console.error(
      `Port ${port} on ${host} is in use: stop the server first (Ctrl+C where npm start runs), then run npm run db:reset again.`,
    );
    return 1;
  }
  // `npm run db:reset --yes` (without "--") reaches the script as npm's own setting.
  const yes = process.argv.includes('--yes') || process.env.npm_config_yes === 'true';
  if (!yes && !(await confirmed(file))) {
    console.log('Nothing was changed.');
    return 0;
  }

  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  // Logins signed before the reset end with the accounts they were made for.
  rmSync(config.authSecretFile, { force: true });
  const handle = openDatabase(url);
  try {
    await migrateToLatest(handle);
    await seedDatabase(handle);
  } finally {
    await handle.close();
  }
  console.log(`A fresh sample database is in ${file}: start the server with npm start.`);
  return 0;
}

/** Asks before anything is lost; no answer (the input closed) is a no. */
async function confirmed(file) {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await Promise.race([
      prompt.question(
        `Replace ${file} with a fresh sample database? Its foods, changes and curators' accounts are lost. [y/N] `,
      ),
      once(prompt, 'close').then(() => ''),
    ]);
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    prompt.close();
  }
}
