/*
 * Drives the app in a browser to check that its screens have their own URL paths, reached by
 * presses, by Back and Forward, by a reload or by opening a path directly. Addresses and texts
 * change some time after an action, so the tests poll for them before going on. Comparisons use
 * the path alone, which keeps them independent of the server's host and port. The second suite
 * repeats two direct openings in the dark scheme and takes screenshots at two widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySteps, visible } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll } = journeySteps(15_000);

const shots = '/tmp/i19-linking';

/** The address in the browser's bar, without the server. */
const address = (page: Page) => new URL(page.url()).pathname;

/** The short name of the first row of the food list. */
async function firstFoodName(page: Page): Promise<string> {
  // The filter passes over rows that are in the DOM but not shown. Waiting for the row keeps the
  // text from being read before the list has arrived.
  const row = page.locator('[data-testid^="food-row-"]').filter({ visible: true }).first();
  await row.waitFor();
  return (await row.locator('div[dir="auto"]').first().textContent()) ?? '';
}

describe('an address per screen', () => {
  // Called again inside each test to get that test's page and server address.
  const journey = useJourney();

  it("reloads a food's values screen on that food, and Back and Forward move through the stack", async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByText('Aliments', { exact: true }).click();
    await poll(() => address(page)).toBe('/aliments');
    // Read from the list instead of written here, so the test works with whichever food comes
    // first; the list needs at least one.
    const name = await firstFoodName(page);
    await page.getByText(name, { exact: true }).first().click();
    // Anchored at both ends, so a deeper path such as `/aliments/12/valeurs` does not match.
    await poll(() => address(page)).toMatch(/^\/aliments\/\d+$/);
    const details = address(page);

    await page.getByText('Valeurs nutritionnelles', { exact: true }).click();
    await poll(() => address(page)).toBe(`${details}/valeurs`);
    await poll(() => visible(page, 'Protéines')).toBe(true);

    // A reload opens the same screen, the food read again by its id alone.
    const reads: string[] = [];
    // Added after the first load, so it follows the connection that the reload opens and not the
    // one already open.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes('["findUnique","food"')) reads.push(String(payload));
      }),
    );
    await page.reload();
    await poll(() => visible(page, name)).toBe(true);
    await poll(() => visible(page, 'Protéines')).toBe(true);
    expect(address(page)).toBe(`${details}/valeurs`);
    // Exactly one read is expected: none would mean the food came from elsewhere, two that it was
    // asked for twice.
    expect(reads).toHaveLength(1);
    await page.screenshot({ path: `${shots}/values-reloaded.png` });

    // Back: the food's details, Forward: its values again, then Back twice to the list.
    await page.goBack();
    // Each move is checked by address and by text, since the address could change while the old
    // screen is still shown.
    await poll(() => address(page)).toBe(details);
    await poll(() => visible(page, 'Portions')).toBe(true);
    await poll(() => visible(page, name)).toBe(true);
    await page.goForward();
    await poll(() => address(page)).toBe(`${details}/valeurs`);
    await poll(() => visible(page, 'Protéines')).toBe(true);
    // From the values, the first Back leads to the details and the second to the list; just the
    // end is checked.
    await page.goBack();
    await page.goBack();
    await poll(() => address(page)).toBe('/aliments');
    await poll(() => visible(page, 'Liste des aliments')).toBe(true);
  });

  it('Back and Forward move through the tabs and their stacks', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByText('Réglages', { exact: true }).click();
    await poll(() => address(page)).toBe('/reglages');
    await page.getByText('Historique des modifications', { exact: true }).click();
    await poll(() => address(page)).toBe('/reglages/historique');
    await page.getByText('Sélection', { exact: true }).click();
    await poll(() => address(page)).toBe('/selection');

    // The history now holds `/`, `/reglages`, `/reglages/historique` and `/selection`. Three Backs
    // walk it in reverse, so leaving the tab must have kept the screen opened inside it.
    await page.goBack();
    await poll(() => address(page)).toBe('/reglages/historique');
    await poll(() => visible(page, 'Aliments supprimés')).toBe(true);
    await page.goBack();
    await poll(() => address(page)).toBe('/reglages');
    await poll(() => visible(page, 'Historique des modifications')).toBe(true);
    await page.goBack();
    await poll(() => address(page)).toBe('/');
    await poll(() => visible(page, 'Nutriments')).toBe(true);
    await page.goForward();
    await poll(() => address(page)).toBe('/reglages');
  });

  // Each case is a direct opening, with no presses before it. The data must have a food 1 and no
  // food 999999, whose path is expected to show the not-found text.
  it.each([
    { path: '/aliments', text: 'Liste des aliments' },
    { path: '/categories', text: 'Catégories' },
    { path: '/nutriments', text: 'Nutriments' },
    { path: '/sources', text: 'Sources' },
    { path: '/scan', text: "Scan d'un produit" },
    { path: '/selection', text: 'Sélection' },
    { path: '/reglages', text: 'Historique des modifications' },
    { path: '/reglages/historique', text: 'Aliments supprimés' },
    { path: '/reglages/historique/supprimes', text: 'Aliments supprimés' },
    { path: '/aliments/1/portions', text: 'Portions' },
    { path: '/aliments/999999', text: 'Aliment introuvable' },
  ])('$path opened in a new page shows "$text"', async ({ path, text }) => {
    const { page, url } = journey();
    await page.goto(`${url}${path}`);
    await poll(() => visible(page, text)).toBe(true);
    // Checked once the text is shown, so a redirect made while the screen opened would be noticed.
    expect(address(page)).toBe(path);
  });
});

describe('an address per screen, dark scheme', () => {
  const journey = useJourney({ colorScheme: 'dark' });

  it.each([
    { path: '/aliments/999999', text: 'Aliment introuvable', shot: 'missing-food' },
    { path: '/aliments/1', text: 'Caractéristiques', shot: 'details-opened' },
  ])(
    '$path opened in a new page shows "$text" on a phone and a desktop',
    async ({ path, text, shot }) => {
      const { page, url } = journey();
      await page.goto(`${url}${path}`);
      await poll(() => visible(page, text)).toBe(true);
      await page.screenshot({ path: `${shots}/${shot}-dark-phone.png` });
      // Resizes the open page without reloading it, so the same screen has to adapt; the text is
      // polled again before the second picture.
      await page.setViewportSize({ width: 1280, height: 800 });
      await poll(() => visible(page, text)).toBe(true);
      await page.screenshot({ path: `${shots}/${shot}-dark-desktop.png` });
    },
  );
});
