import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../../src/config/ServerOptions';
import { startServer } from '../../src/startServer';
import { testDatabaseUrl } from './testDatabaseUrl';

export interface TestServer {
  url: string;
  dir: string;
  staticDir: string;
  databaseUrl: string;
  /** Stops the server (the database stays until `close`). */
  stop(): Promise<void>;
  /** Starts the server again on the same database and folders. */
  restart(options?: ServerOptions): Promise<void>;
  close(): Promise<void>;
}

/**
 * A server on a free port of 127.0.0.1 with a fresh database (no sample data unless asked)
 * and a fresh published folder.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'foods-server-test-'));
  const database = await testDatabaseUrl(dir);
  const settings: ServerOptions = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database.url,
    staticDir: path.join(dir, 'static'),
    webDir: path.join(dir, 'web'),
    seed: false,
    ...options,
  };
  let running: Awaited<ReturnType<typeof startServer>> | null = await startServer(settings);
  const server: TestServer = {
    url: running.url,
    dir,
    staticDir: settings.staticDir as string,
    databaseUrl: database.url,
    async stop() {
      await running?.close();
      running = null;
    },
    async restart(more = {}) {
      await server.stop();
      running = await startServer({ ...settings, ...more });
      server.url = running.url;
    },
    async close() {
      await server.stop();
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return server;
}
