/**
 * Journeys: real roads through the web build in Chromium against the real server.
 *
 *   const journey = useJourney({ colorScheme: 'dark' });
 *   it('…', async () => {
 *     const { page } = journey();
 *     await page.goto(journey().url);
 *     await page.getByText('Aliments').click();
 *   });
 *
 * `useJourney` registers the vitest hooks of one journey file: before all, it builds the web app
 * when missing or older than its sources (under a file lock, copied per journey so a rebuild
 * never changes it under a running server), starts the server with `startTestServer` on a free
 * port with a fresh SQLite file (seeded with the sample data) and a temporary STATIC_DIR,
 * serving that build at `/` (with the curators' `accounts` when given: then every call needs a
 * login), and launches /usr/bin/chromium headless with a phone-sized page (390x844). After
 * each test it fails the test on any page error or `console.error` seen (pass `allowErrors`
 * for errors the road provokes on purpose). After all, it closes everything and removes the
 * temporary files. Each test starts on a fresh page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ensureWebBuild } from '../../scripts/ensureWebBuild.mjs';
import { startTestServer, type TestServer } from '@foods/server/testing';

export interface JourneyOptions {
  colorScheme?: 'light' | 'dark';
  /** Errors (console or page) that the road provokes on purpose. */
  allowErrors?: RegExp[];
  /** More Chromium switches (a fake camera: `--use-file-for-fake-video-capture=…`). */
  browserArgs?: string[];
  /** Permissions granted to every page (`['camera']`). */
  permissions?: string[];
  /** Curators' accounts on the server: with any, every call needs a login. */
  accounts?: { name: string; password: string }[];
}

export interface Journey {
  /** The server's address; the app is at `${url}/`. */
  url: string;
  /** The server's published folder (pictures under `static/`). */
  staticDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors seen so far in this test. */
  errors: string[];
}

export function useJourney(options: JourneyOptions = {}): () => Journey {
  let dir = '';
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let current: Journey | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'foods-journey-'));
    const webDir = path.join(dir, 'web');
    await ensureWebBuild({ copyTo: webDir, log: () => {} });
    server = await startTestServer({
      sqlite: true,
      seed: true,
      webDir,
      accounts: options.accounts,
    });
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.browserArgs ?? []),
      ],
    });
  });

  beforeEach(async () => {
    const context = await browser!.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: options.colorScheme ?? 'light',
      locale: 'fr-FR',
    });
    if (options.permissions) await context.grantPermissions(options.permissions);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      errors.push(`console.error: ${message.text()}${url ? ` (${url})` : ''}`);
    });
    current = {
      url: server!.url,
      staticDir: server!.staticDir,
      browser: browser!,
      context,
      page,
      errors,
    };
  });

  afterEach(async () => {
    const seen = current?.errors.filter(
      (error) => !(options.allowErrors ?? []).some((allowed) => allowed.test(error)),
    );
    await current?.context.close();
    current = undefined;
    expect(seen).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return () => {
    if (!current) throw new Error('The journey is only available inside a test');
    return current;
  };
}
