import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { freePort, spawnTestServer, type SpawnedTestServer } from '@foods/server/testing';
import { ensureWebBuild } from '../../scripts/ensureWebBuild.mjs';

/** A server that a journey stops, freezes or kills and starts again, and the browser on it. */
export interface OutageServer {
  server: SpawnedTestServer;
  browser: Browser;
  /** Closes the browser, the server and its folder. */
  close(): Promise<void>;
}

/**
 * The web build's server in a process of its own, so that it can be frozen and killed as a
 * crash would, on a fixed port, so that it comes back on the address the pages know; and
 * Chromium. `name` names its temporary folder.
 */
export async function startOutageServer(name: string): Promise<OutageServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `foods-${name}-`));
  await ensureWebBuild({ copyTo: path.join(dir, 'web'), log: () => {} });
  const server = await spawnTestServer({
    sqlite: true,
    port: await freePort(),
    webDir: path.join(dir, 'web'),
  });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
