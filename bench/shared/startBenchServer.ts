import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type ServerOptions } from '@foods/server';

export type BenchServer = Awaited<ReturnType<typeof startServer>>;

/**
 * The server started in this process on `databaseUrl`, listening on a free port of the
 * loopback, its pictures and web folders in a temporary folder that its `close` removes. A
 * fresh database gets no sample data unless `options` asks for it.
 */
export async function startBenchServer(
  databaseUrl: string,
  options: Pick<ServerOptions, 'seed' | 'history' | 'quality'> = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-bench-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  try {
    const server = await startServer({
      databaseUrl,
      port: 0,
      host: '127.0.0.1',
      staticDir: path.join(dir, 'static'),
      webDir: path.join(dir, 'web'),
      seed: false,
      ...options,
    });
    return {
      ...server,
      close: () => server.close().finally(removeDir),
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}
