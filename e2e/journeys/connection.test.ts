/**
 * The app in Chromium while its server is stopped and started again on the same address: the
 * banner of the lost connection over every screen, a screen that waits keeping its spinner
 * under it, and everything as before once the server is back.
 */
import type { SpawnedTestServer } from '@foods/server/testing';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOutageServer, type OutageServer } from '../src/outageServer';

const BANNER = 'Connexion au serveur perdue, nouvel essai…';

/**
 * What the browser reports while the server is away: its own failed reconnections, and the
 * pictures it could not load meanwhile.
 */
const OUTAGE_NOISE = [
  /WebSocket connection to '.*' failed/,
  /connexion perdue/,
  /net::ERR_CONNECTION_(RESET|REFUSED)/,
];

let running: OutageServer | undefined;
let server: SpawnedTestServer | undefined;
let browser: Browser | undefined;

const visible = (locator: Locator) => locator.first().isVisible();

async function box(locator: Locator) {
  const found = await locator.first().boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

beforeAll(async () => {
  running = await startOutageServer('connection');
  ({ server, browser } = running);
});

afterAll(async () => {
  await running?.close();
});

describe('the connection to the server', () => {
  it.each([
    { colorScheme: 'light' as const, viewport: { width: 390, height: 844 } },
    { colorScheme: 'dark' as const, viewport: { width: 1280, height: 800 } },
  ])(
    'is told lost at the top while the server is stopped ($colorScheme, $viewport.width wide), and the banner goes once it is back',
    async ({ colorScheme, viewport }) => {
      const context = await browser!.newContext({ viewport, colorScheme, locale: 'fr-FR' });
      const seen: { during: boolean; text: string }[] = [];
      let outage = false;
      try {
        const page: Page = await context.newPage();
        page.on('pageerror', (error) =>
          seen.push({ during: outage, text: `page error: ${error.message}` }),
        );
        page.on('console', (message) => {
          if (message.type() === 'error')
            seen.push({ during: outage, text: `console.error: ${message.text()}` });
        });
        await page.goto(server!.url);
        await page.getByText('Aliments', { exact: true }).click();
        const firstRow = page.getByText('Abricot cru', { exact: true });
        await expect.poll(() => visible(firstRow), { timeout: 15_000 }).toBe(true);
        const banner = page.getByRole('alert').filter({ hasText: BANNER });
        expect(await visible(banner)).toBe(false);

        outage = true;
        await server!.stop();
        await expect.poll(() => visible(banner), { timeout: 10_000 }).toBe(true);
        // At the very top, in a room of its own above the screen's header, which it pushes down.
        const top = await box(banner);
        expect(top.y).toBe(0);
        const title = page.getByText('Liste des aliments', { exact: true });
        expect((await box(title)).y).toBeGreaterThanOrEqual(top.y + top.height);

        // The list opened again waits for its page: its spinner stays in view under the banner.
        await page.getByLabel(/back/i).filter({ visible: true }).click();
        await page.getByText('Aliments', { exact: true }).click();
        const spinner = page.getByTestId('foods-loading');
        await expect.poll(() => visible(spinner)).toBe(true);
        expect((await box(spinner)).y).toBeGreaterThanOrEqual(top.y + top.height);

        // Back: the banner goes, and the page asked for meanwhile comes.
        await server!.restart();
        await expect.poll(() => visible(banner), { timeout: 20_000 }).toBe(false);
        outage = false;
        await expect.poll(() => visible(firstRow), { timeout: 15_000 }).toBe(true);
        expect(await visible(spinner)).toBe(false);
      } finally {
        await context.close();
        // A failed road leaves the server running for the next one.
        if (outage) await server!.restart();
      }
      const unexpected = seen.filter(
        (entry) => !(entry.during && OUTAGE_NOISE.some((noise) => noise.test(entry.text))),
      );
      expect(unexpected).toEqual([]);
    },
  );
});
