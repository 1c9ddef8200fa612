import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The development server, run as its own process on a free port with a fresh database. */
export interface SpawnedServer {
  url: string;
  stop(): Promise<void>;
}

const repositoryRoot = path.resolve(__dirname, '../..');

/**
 * Starts `server/src/main.ts` on 127.0.0.1 with PORT 0, a fresh SQLite file (seeded with the
 * sample data) and a fresh published folder, and answers once it prints its address. For tests
 * with `@jest-environment node` that talk to the real server through the real client.
 */
export function spawnServer(): Promise<SpawnedServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-app-server-'));
  const child = spawn(path.join(repositoryRoot, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: repositoryRoot,
    // Its own process group, so that stopping it also stops the Node process tsx starts.
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'foods.sqlite')}`,
      STATIC_DIR: path.join(dir, 'static'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () => stopChild(child).finally(() => rmSync(dir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Server listening on (\S+)/.exec(output)?.[1];
      if (address) resolve({ url: address, stop });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      reject(new Error(`The server stopped (${code}) before listening:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}
