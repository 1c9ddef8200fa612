import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface SpawnedServer {
  url: string;
  child: ChildProcess;
  /** Everything the server wrote on its standard error. */
  errors(): string;
  /** Resolves with the signal or exit code once the process has ended. */
  exited: Promise<NodeJS.Signals | number | null>;
}

/**
 * Starts `src/main.ts` in a process of its own with `env` added to the environment, and
 * resolves once it prints its address (at most `waitMs`).
 */
export function spawnServer(env: Record<string, string>, waitMs = 30_000): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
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
