/**
 * The app in Chromium while its server goes away and comes back on the same address. The
 * server runs in a process of its own, so that it can be frozen and killed as a crash would.
 */
import { connectClient, type SpawnedTestServer } from '@foods/server/testing';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOutageServer, type OutageServer } from '../src/outageServer';

/** What the browser reports while the server is away: its own failed reconnections. */
const OUTAGE_NOISE = [/WebSocket connection to '.*' failed/, /connexion perdue/];

let running: OutageServer | undefined;
let server: SpawnedTestServer | undefined;
let context: BrowserContext | undefined;
const seen: { during: boolean; text: string }[] = [];
let outage = false;

async function openPage(): Promise<Page> {
  const page = await context!.newPage();
  page.on('pageerror', (error) =>
    seen.push({ during: outage, text: `page error: ${error.message}` }),
  );
  page.on('console', (message) => {
    if (message.type() === 'error')
      seen.push({ during: outage, text: `console.error: ${message.text()}` });
  });
  page.on('requestfailed', (request) =>
    seen.push({ during: outage, text: `failed request: ${request.url()}` }),
  );
  await page.goto(server!.url);
  return page;
}

async function shown(page: Page, text: string, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout })
    .toBe(true);
}

beforeAll(async () => {
  running = await startOutageServer('outage');
  server = running.server;
  context = await running.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
});

afterAll(async () => {
  await context?.close();
  await running?.close();
});

describe('an outage of the server', () => {
  it('fails the call cut by the outage, reconnects by itself and saves what was typed meanwhile', async () => {
    // One tab on a food's values, another on the nutrients, both loaded before the outage.
    const values = await openPage();
    await values.getByText('Aliments', { exact: true }).click();
    await values.getByText('Abricot cru', { exact: true }).click();
    await values.getByText('Valeurs nutritionnelles', { exact: true }).click();
    const energy = values.getByLabel('Energie', { exact: true });
    await expect.poll(() => energy.inputValue()).toBe('44');

    const nutrients = await openPage();
    await nutrients.getByText('Nutriments', { exact: true }).click();
    const more = nutrients.getByText('Voir plus de nutriments', { exact: true });
    await expect.poll(() => more.isVisible()).toBe(true);

    // The server freezes with a page asked for, then dies: the asked page can never come.
    outage = true;
    server!.child.kill('SIGSTOP');
    await more.click();
    await expect.poll(() => nutrients.getByTestId('fetching-indicator').isVisible()).toBe(true);
    server!.child.kill('SIGKILL');
    expect(await server!.exited).toBe('SIGKILL');
    await expect
      .poll(() => seen.some((entry) => entry.text.includes('connexion perdue')), {
        timeout: 10_000,
      })
      .toBe(true);

    // Typed while the server is away: the save waits for it.
    await energy.fill('45');
    await values.waitForTimeout(2_000);
    expect(await values.getByText('La valeur a été mise à jour').isVisible()).toBe(false);

    await server!.restart();
    await shown(values, 'La valeur a été mise à jour', 20_000);
    outage = false;
    const client = await connectClient(server!.url);
    try {
      const [food] = await client.table('food').findMany({ where: { shrt_desc: 'Abricot cru' } });
      const saved = await client
        .table('nutdata')
        .findFirst({ where: { food_id: food!.id as number, nutr_no: '208' } });
      expect(saved).toMatchObject({ val: '45' });
    } finally {
      client.close();
    }

    // Opened again, the nutrients screen pages as before: nothing stays busy.
    await nutrients.getByLabel(/back/i).filter({ visible: true }).click();
    // The screen left goes once its way out is over; until then its title is a second
    // "Nutriments" beside the menu's.
    await expect
      .poll(() => nutrients.getByRole('heading', { name: 'Nutriments' }).count(), {
        timeout: 10_000,
      })
      .toBe(0);
    await nutrients.getByText('Nutriments', { exact: true }).click();
    await expect.poll(() => more.isVisible(), { timeout: 15_000 }).toBe(true);
    const cards = nutrients.getByText(/^\d+ /);
    const firstPage = await cards.count();
    await more.click();
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage);
    await expect.poll(() => nutrients.getByTestId('fetching-indicator').count()).toBe(0);

    const unexpected = seen.filter(
      (entry) => !(entry.during && OUTAGE_NOISE.some((noise) => noise.test(entry.text))),
    );
    expect(unexpected).toEqual([]);
  });
});
