import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../config/ServerOptions';
import type { startServer } from '../startServer';
import { testDatabaseUrl } from './testDatabaseUrl';

export interface TestServerOptions extends ServerOptions {
  /** A SQLite file even when TEST_DATABASE_URL names a PostgreSQL server to test on. */
  sqlite?: boolean;
  /** Curators' accounts made once the server runs: every call then needs a login. */
  accounts?: { name: string; password: string }[];
}

/** A server for tests, on its own database and folders, until `close`. */
export interface TestServer {
  url: string;
  /** Its temporary folder: the SQLite file, the published folder `static/`, `web/`. */
  dir: string;
  staticDir: string;
  databaseUrl: string;
  /** Stops the server; its database and folders stay. */
  stop(): Promise<void>;
  /** Stops the server if it runs, and starts it again on the same database and folders. */
  restart(options?: ServerOptions): Promise<void>;
  /** Stops the server, drops its database and removes its folders. */
  close(): Promise<void>;
}

/** A test server running `src/main.ts` in a process of its own, as `npm start` does. */
export interface SpawnedTestServer extends Omit<TestServer, 'restart'> {
  /** Stops the process if it runs, and starts another on the same settings. */
  restart(): Promise<void>;
  /** The running process (a new one after `restart`). */
  child: ChildProcess;
  /** Everything the current process wrote on its standard error. */
  errors(): string;
  /** Resolves with the signal or exit code once the current process has ended. */
  exited: Promise<NodeJS.Signals | number | null>;
}

/**
 * A server for tests in this process, on 127.0.0.1 and a free port unless told otherwise, with
 * a fresh database (a SQLite file, or a PostgreSQL database when TEST_DATABASE_URL is set; no
 * sample data unless `seed`) and a fresh published folder, all in a temporary folder.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Loaded here, not with this module: a test that only spawns servers (the app's, under jest)
  // loads none of the server's own modules.
  const { startServer: start } = await import('../startServer');
  const { accounts = [], ...rest } = options;
  const { dir, database, settings } = await prepare(rest, false);
  let running: Awaited<ReturnType<typeof startServer>> | null = await start(settings);
  if (accounts.length > 0) await addAccounts(settings.databaseUrl, accounts);
  const server: TestServer = {
    url: running.url,
    dir,
    staticDir: settings.staticDir,
    databaseUrl: settings.databaseUrl,
    async stop() {
      await running?.close();
      running = null;
    },
    async restart(more = {}) {
      await server.stop();
      running = await start({ ...settings, ...more });
      server.url = running.url;
    },
    async close() {
      await server.stop();
      await finish(dir, database);
    },
  };
  return server;
}

/**
 * The same server in a process of its own, started with `src/main.ts` and the options as its
 * environment (PORT, HOST, DATABASE_URL, STATIC_DIR, WEB_DIR, PUBLIC_URL, HISTORY), so that a test can
 * freeze or kill it as a crash would; a fresh database gets the sample data. It answers once
 * the process prints its address (at most `waitMs`). `moreSettings` adds environment settings
 * of the README's table (MAX_IMPORTS=1, …).
 */
export async function spawnTestServer(
  options: Omit<TestServerOptions, 'seed' | 'accounts'> = {},
  waitMs = 30_000,
  moreSettings: Record<string, string> = {},
): Promise<SpawnedTestServer> {
  const { dir, database, settings } = await prepare(options, true);
  const env: Record<string, string> = {
    PORT: String(settings.port),
    HOST: settings.host,
    DATABASE_URL: settings.databaseUrl,
    STATIC_DIR: settings.staticDir,
    WEB_DIR: settings.webDir,
    ...(settings.publicUrl === undefined ? {} : { PUBLIC_URL: settings.publicUrl }),
    ...(settings.history === false ? { HISTORY: 'off' } : {}),
    ...moreSettings,
  };
  const first = await launch(env, waitMs);
  const server: SpawnedTestServer = {
    ...first,
    dir,
    staticDir: settings.staticDir,
    databaseUrl: settings.databaseUrl,
    async stop() {
      const { child, exited } = server;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
    async restart() {
      await server.stop();
      Object.assign(server, await launch(env, waitMs));
    },
    async close() {
      await server.stop();
      await finish(dir, database);
    },
  };
  return server;
}

type Database = Awaited<ReturnType<typeof testDatabaseUrl>>;

async function addAccounts(
  databaseUrl: string,
  accounts: NonNullable<TestServerOptions['accounts']>,
): Promise<void> {
  const [{ openDatabase }, { addCurator }] = await Promise.all([
    import('../db/openDatabase'),
    import('../access/addCurator'),
  ]);
  const handle = openDatabase(databaseUrl);
  try {
    for (const { name, password } of accounts) await addCurator(handle, name, password);
  } finally {
    await handle.close();
  }
}

/**
 * The folder, database and settings of a new test server: a fresh database, unless
 * `databaseUrl` names one, which is left as it is.
 */
async function prepare(options: TestServerOptions, seed: boolean) {
  const { sqlite, ...given } = options;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'foods-test-server-'));
  const database =
    given.databaseUrl === undefined
      ? await testDatabaseUrl(dir, { sqlite })
      : { url: given.databaseUrl, drop: async () => {} };
  const settings = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database.url,
    staticDir: path.join(dir, 'static'),
    webDir: path.join(dir, 'web'),
    authSecretFile: path.join(dir, 'auth-secret'),
    seed,
    ...given,
  };
  return { dir, database, settings };
}

async function finish(dir: string, database: Database): Promise<void> {
  await database.drop();
  await rm(dir, { recursive: true, force: true });
}

/**
 * The server's folder, found through the package's name from the working folder (any folder of
 * the repository), since jest's transform of the app's tests gives modules no `import.meta.url`.
 */
function serverRoot(): string {
  const entry = createRequire(path.join(process.cwd(), 'package.json')).resolve('@foods/server');
  return path.resolve(path.dirname(entry), '..');
}

/** Starts `src/main.ts` with `env` added to the environment; answers once it listens. */
function launch(
  env: Record<string, string>,
  waitMs: number,
): Promise<Pick<SpawnedTestServer, 'url' | 'child' | 'errors' | 'exited'>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot(),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? code));
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start in ${waitMs} ms: ${errors}`));
    }, waitMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Server listening on (\S+)/.exec(output);
      if (!found?.[1]) return;
      clearTimeout(timer);
      resolve({ url: found[1], child, errors: () => errors, exited });
    });
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${String(how)}) before listening: ${errors}`));
    });
  });
}
