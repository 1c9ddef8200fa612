/*
 * Runs the reset script as a child process on a throwaway SQLite file and judges it by exit code,
 * printed text and what is left on disk. changedSample builds a seeded file whose food 1 is
 * renamed 'Changé' and puts a secret beside it, so that a replaced database can be told from an
 * untouched one. reset spawns the script with that file and port in its environment, and foodNames
 * afterwards reads the file on a connection of its own. The tests run concurrently and share
 * nothing but the list of folders to remove at the end.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openDatabase } from '../src/db/openDatabase';
import { seedData } from '../src/db/seedData';
import { seedDatabase } from '../src/db/seedDatabase';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dirs: string[] = [];

afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Place {
  /** The SQLite file, and the secret beside it that signed the curators' logins. */
  file: string;
  secret: string;
  /** A port nothing listens on, as the server's PORT. */
  port: number;
}

/** A sample database of a test's own, in which a curator renamed a food and logged in. */
async function changedSample(): Promise<Place> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-reset-'));
  // Noted before the database is built, so that the folder is removed even if migrating or seeding
  // throws.
  dirs.push(dir);
  const file = path.join(dir, 'foods.sqlite');
  const handle = openDatabase(`sqlite:${file}`);
  await migrateToLatest(handle);
  await seedDatabase(handle);
  await handle.close();
  const db = new Database(file);
  // Food 1 must exist and come first by id: the tests that expect no change look for 'Changé' at
  // index 0 of foodNames.
  db.prepare("update food set shrt_desc = 'Changé' where id = 1").run();
  db.close();
  const secret = path.join(dir, 'auth-secret');
  writeFileSync(secret, 'a secret that signed earlier logins');
  return { file, secret, port: await unusedPort() };
}

/** `npm run db:reset` as the root script runs it, on the place's file and port. */
function reset(
  { file, port }: Place,
  args: string[],
  input: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number | null; out: string; err: string }> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  // The later entries win: the place's file and port replace those of the surrounding environment,
  // and a test's own env replaces even these, as the PostgreSQL test does with DATABASE_URL.
  const child = spawn(tsx, ['scripts/resetDatabase.mjs', ...args], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${file}`,
      HOST: '127.0.0.1',
      PORT: String(port),
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Writes the answer and closes the input. With an empty string the script sees the input end
  // without any answer, which is a case of its own below.
  child.stdin.end(input);
  // 'close' comes after the output streams have ended, where 'exit' may come before, so out and
  // err are whole here.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

/** The foods' short names in the file, read straight from SQLite. */
function foodNames(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('select shrt_desc from food order by id').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/**
 * Port 0 lets the system pick a free port. The probe has to be listening before address() can tell
 * the number, and is closed again so that the script finds the port free.
 */
async function unusedPort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * In the order of the seed list, which must match the order by id in foodNames, as toEqual
 * compares position by position.
 */
const sample = seedData.foods.map((food) => food.shrt_desc);

describe.concurrent('npm run db:reset', () => {
  it.each([
    ['--yes', ['--yes'], '', {}],
    ['"y" typed', [], 'y\n', {}],
    ['"yes" typed', [], 'yes\n', {}],
    [
      'npm run db:reset --yes (npm keeps the flag as its setting)',
      [],
      '',
      { npm_config_yes: 'true' },
    ],
  ])('puts back the fresh sample database with %s', async (_, args, input, env) => {
    const place = await changedSample();
    const { code, out } = await reset(place, args, input, env);
    expect(code).toBe(0);
    expect(out).toContain(`A fresh sample database is in ${place.file}`);
    expect(foodNames(place.file)).toEqual(sample);
    // Logins signed before end with the accounts they were made for.
    expect(existsSync(place.secret)).toBe(false);
  });

  it.each([
    ['"n" typed', 'n\n'],
    ['an empty answer', '\n'],
    ['no answer at all (the input closed)', ''],
  ])('asks, and changes nothing with %s', async (_, input) => {
    const place = await changedSample();
    const { code, out } = await reset(place, [], input);
    // Anchored at the start, so the question has to be the first thing printed.
    expect(out).toMatch(/^Replace .*foods\.sqlite with a fresh sample database\? .*\[y\/N\] /);
    expect(out).toContain('Nothing was changed.');
    expect(code).toBe(0);
    expect(foodNames(place.file)[0]).toBe('Changé');
    expect(existsSync(place.secret)).toBe(true);
  });

  it('refuses while a server listens on PORT, naming the port', async () => {
    const place = await changedSample();
    const server = net.createServer().listen(place.port, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    try {
      const { code, err } = await reset(place, ['--yes'], '');
      expect(code).toBe(1);
      expect(err).toContain(`Port ${place.port} on 127.0.0.1 is in use: stop the server first`);
      expect(foodNames(place.file)[0]).toBe('Changé');
    } finally {
      // Waits in finally, so the port is released even when an expectation above fails.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('refuses a PostgreSQL database, telling what to do instead', async () => {
    const place = await changedSample();
    const { code, err } = await reset(place, ['--yes'], '', {
      DATABASE_URL: 'postgres://curator@127.0.0.1:1/foods',
    });
    expect(code).toBe(1);
    expect(err).toMatch(/For PostgreSQL, drop the database and create it again/);
  });
});
