/*
 * Tests the command that manages accounts, first by calling it in this process with a scripted
 * console, then by starting it as a real child process on a fresh SQLite file. The tests of the
 * first group depend on their order: the first adds "marie", the refusals must leave that account
 * as it is, and the last changes its password and removes it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Curators } from '../src/access/Curators';
import { runUsersCommand, type UsersConsole } from '../src/access/runUsersCommand';
import type { DatabaseHandle } from '../src/db/DatabaseHandle';
import { migrateToLatest } from '../src/db/migrateToLatest';
import { openDatabase } from '../src/db/openDatabase';
import { testDatabaseUrl } from '../src/testing';

let dir: string;
let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
let handle: DatabaseHandle;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'foods-users-'));
  database = await testDatabaseUrl(dir);
  handle = openDatabase(database.url);
  await migrateToLatest(handle);
});

afterAll(async () => {
  // The handle is closed before its database is dropped, and the folder goes last, since files
  // used by the tests may lie in it.
  await handle?.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** The command run with `typed` as the answers to its password questions; answers its output. */
async function run(args: string[], typed: string[] = [], stdin = ''): Promise<string[]> {
  // Each password question takes the next entry off typed, which empties the caller's array; a
  // question beyond the last entry gets an empty text. Lines are collected instead of shown, so
  // tests can compare the whole output.
  const printed: string[] = [];
  const console: UsersConsole = {
    askPassword: async () => typed.shift() ?? '',
    readPasswordFromStdin: async () => stdin,
    print: (line) => printed.push(line),
  };
  await runUsersCommand(args, handle, console);
  return printed;
}

const storedPassword = async (name: string) =>
  (await new Curators(handle).findLogin(name))?.password;

describe('npm run users', () => {
  it('adds an account with a password asked twice, kept as a bcrypt hash only', async () => {
    expect(await run(['add', 'marie'], ['correct horse', 'correct horse'])).toEqual([
      'Account "marie" added',
    ]);
    const hash = await storedPassword('marie');
    // The pattern pins bcrypt's prefix and a cost of 10.
    expect(hash).toMatch(/^\$2[aby]\$10\$/);
    expect(hash).not.toContain('correct horse');
    const [line] = await run(['list']);
    expect(line).toMatch(/^marie\tcreated \d{4}-\d\d-\d\dT.*\tlast login never$/);
  });

  // The case of the taken name relies on "marie" from the test above.
  it.each([
    ['a password under 10 characters', ['add', 'paul'], ['too short', 'too short'], /at least 10/],
    ['two different passwords', ['add', 'paul'], ['long enough 1', 'long enough 2'], /differ/],
    ['a name taken', ['add', 'marie'], ['another long one', 'another long one'], /exists already/],
    ['an empty name', ['add', ' '], ['another long one', 'another long one'], /1 to 255/],
    ['no name', ['add'], [], /Usage/],
    ['an unknown command', ['grant', 'paul'], [], /Usage/],
    ['removing no one', ['remove', 'nobody'], [], /No account named "nobody"/],
    [
      'a password for no one',
      ['password', 'nobody'],
      ['long enough 1', 'long enough 1'],
      /No account/,
    ],
  ])('refuses %s, changing nothing', async (_, args, typed, message) => {
    const before = await new Curators(handle).list();
    // The hash is compared separately, so a replaced password shows even if the list does not
    // reveal it.
    const hash = await storedPassword('marie');
    await expect(run(args, typed)).rejects.toThrow(message);
    expect(await new Curators(handle).list()).toEqual(before);
    expect(await storedPassword('marie')).toBe(hash);
  });

  it('sets a password from the standard input, then removes the account', async () => {
    const before = await storedPassword('marie');
    const curators = new Curators(handle);
    // The fallback satisfies the typing; if "marie" were missing, the command below would fail for
    // want of the account.
    const { id, tokenVersion } = (await curators.findLogin('marie')) ?? { id: 0, tokenVersion: 0 };
    await run(['password', 'marie', '--password-stdin'], [], 'a scripted password');
    expect(await storedPassword('marie')).not.toBe(before);
    // Every token made before carries an older version, whatever second it was made in.
    expect(await curators.getForToken(id)).toMatchObject({ tokenVersion: tokenVersion + 1 });
    // The bound of 10 characters holds for piped passwords too; "short" has 5.
    await expect(run(['password', 'marie', '--password-stdin'], [], 'short')).rejects.toThrow(
      /at least 10/,
    );
    expect(await run(['remove', 'marie'])).toEqual(['Account "marie" removed']);
    // With the account gone its id resolves to nothing, so a token made for it no longer finds an
    // account.
    expect(await curators.getForToken(id)).toBeUndefined();
    expect(await run(['list'])).toEqual(['No account: the server runs open on the loopback only']);
  });
});

describe('npm run users, as a command', () => {
  it('makes an account on a fresh database, which it gives the sample data first', async () => {
    const url = `sqlite:${path.join(dir, 'fresh.sqlite')}`;
    // Runs the source through tsx from the server folder, with DATABASE_URL pointing at the fresh
    // file. It returns the standard output and throws when the command exits with an error.
    const users = (args: string[], input = '') =>
      execFileSync(process.execPath, ['--import', 'tsx', 'src/users.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_URL: url },
        input,
        encoding: 'utf8',
      });
    expect(users(['add', 'marie', '--password-stdin'], 'correct horse battery\n')).toBe(
      'Account "marie" added\n',
    );
    expect(users(['list'])).toMatch(/^marie\t/);
    // The child's input is a pipe, so there is no terminal to ask for a password. The flag is not
    // among the arguments, so its name in the error comes from the command's own message.
    expect(() => users(['add', 'paul'])).toThrow(/--password-stdin/);
    const fresh = openDatabase(url);
    try {
      // Read directly from the file once the child processes have ended; a single food is enough
      // to show the sample data went in.
      expect(await fresh.db.selectFrom('food').select('id').limit(1).execute()).toHaveLength(1);
    } finally {
      await fresh.close();
    }
  });
});
