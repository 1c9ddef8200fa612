/*
 * Drives the category, parent and source choosers in a browser against a test server, checking
 * that a choice missing from the first twenty can be reached by typing and that the open list
 * stays inside the window. The tests open a chooser by its test id, then poll what its list shows,
 * since results arrive some time after the typing. The first test also connects a client to the
 * same server, to pick a category by its rank and to read back the links that the screen has
 * written.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from '@foods/server/testing';
import { journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll, shown, openEntry } = journeySteps(10_000);

/** The open list of the chooser `testID`. */
function openList(page: Page, testID: string): Locator {
  // The list carries a test id of its own, the chooser's followed by a space and "flatlist":
  // "parent-chooser" leads to "parent-chooser flatlist".
  return page.getByTestId(`${testID} flatlist`);
}

/** The names the open list of the chooser `testID` shows, top to bottom. */
async function listed(page: Page, testID: string): Promise<string[]> {
  // innerText puts rows on separate lines, so one line is one name as long as a row holds a single
  // text. Blank lines are dropped, and an empty list gives an empty array instead of one empty
  // name.
  const text = await openList(page, testID).innerText();
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** Whether the open list of the chooser `testID` lies wholly inside the window. */
async function listInsideWindow(page: Page, testID: string): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and viewportSize gives null without
  // a fixed viewport. Both count as "not inside", so a list that was never drawn cannot pass.
  const box = await openList(page, testID).boundingBox();
  const window = page.viewportSize();
  if (!box || !window) return false;
  // The edges are inclusive: in a window 844 high, a list at y 500 passes with a height of 344 and
  // fails with 345.
  return (
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= window.height &&
    box.x + box.width <= window.width
  );
}

/** A real 640 × 480 JPEG for the gallery to hand over. */
function jpegFixture(): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#c86432' } })
    .jpeg()
    .toBuffer();
}

describe('choosers that reach every category', () => {
  const journey = useJourney();
  let client: TestClient | undefined;
  // Runs after a failed test too, so the connection does not outlive it. The optional call covers
  // a test that ends before a client was connected.
  afterEach(() => client?.close());

  it('attaches the 25th category by typing its name, "Aucun résultat" for a name none has', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    // Skipping 24 rows in ascending id order leaves the 25th, whose rank is past the twenty names
    // the chooser first lists.
    const [twentyFifth] = await client
      .table('category')
      .findMany({ orderBy: { id: 'asc' }, skip: 24, take: 1 });
    const name = twentyFifth!.shrt_desc as string;
    const [food] = await client.table('food').findMany({ where: { shrt_desc: 'Orange crue' } });
    // Queries the link table afresh at each call, which lets it be handed to poll until the server
    // holds the expected links.
    const linksOf = async () =>
      (
        await client!
          .table('food_category')
          .findMany({ where: { food_id: food!.id }, select: { category: true } })
      ).map((link) => (link.category as { shrt_desc: string }).shrt_desc);

    await openEntry(page, url, 'Orange crue', 'Catégories');
    await shown(page, 'Fruits frais');
    await page.getByTestId('category-chooser').click();
    // The full count is awaited before the absence of the name is checked: a list still empty
    // would lack that name as well.
    await poll(() => listed(page, 'category-chooser').then((names) => names.length)).toBe(20);
    expect(await listed(page, 'category-chooser')).not.toContain(name);
    expect(await listInsideWindow(page, 'category-chooser')).toBe(true);

    const search = page.getByPlaceholder('Rechercher...');
    await search.fill('introuvable');
    await shown(page, 'Aucun résultat');

    // Typed in lower case: the server's search ignores case and accents.
    await search.fill(name.toLowerCase());
    await poll(() => listed(page, 'category-chooser')).toContain(name);
    // The click is confined to the open list, as the same name may stand elsewhere on the page.
    await openList(page, 'category-chooser').getByText(name, { exact: true }).click();
    await poll(() => page.getByTestId('category-chooser').getByText(name).isVisible()).toBe(true);
    await page.getByText('Ajouter cette catégorie', { exact: true }).click();
    await shown(page, 'La catégorie a été ajoutée à cet aliment avec succès');
    // The whole list is compared, so this also proves that the link the food already had is kept.
    await poll(linksOf).toEqual(['Fruits frais', name]);
    await poll(() => page.getByLabel(`Retirer ${name}`).isVisible()).toBe(true);
  });

  it('the parent chooser finds categories not loaded and leaves out those beneath', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByText('Catégories', { exact: true }).click();
    await shown(page, 'Sous-catégorie');
    // The anchored pattern keeps out ids such as "category-menu-…", and the exact text keeps
    // "Fruits frais" from passing for "Fruits".
    const card = page
      .getByTestId(/^category-\d+$/)
      .filter({ has: page.getByText('Fruits', { exact: true }) });
    await card.getByTestId(/^category-menu-/).click();
    await card.getByText('Changer la catégorie du parent', { exact: true }).click();
    await page.getByTestId('parent-chooser').click();

    // "Fruits frais" and "Fruits secs et oléagineux" lie beneath "Fruits", beyond the first page.
    await page.getByPlaceholder('Rechercher...').fill('fruits');
    // Comparing the whole list is what proves the exclusion: "Fruits" itself and the two beneath
    // it match the typed text too, yet must be missing.
    await poll(() => listed(page, 'parent-chooser')).toEqual(['Fruits et légumes']);
    await page.getByPlaceholder('Rechercher...').fill('vin');
    await poll(() => listed(page, 'parent-chooser')).toEqual(['Vins']);
    expect(await listInsideWindow(page, 'parent-chooser')).toBe(true);
  });

  it.each([
    { size: 'phone', width: 390, height: 844 },
    { size: 'desktop', width: 1280, height: 800 },
  ])(
    'keeps the source chooser’s list inside the $size window in the creation dialog with a picture',
    async ({ width, height }) => {
      const { page, url } = journey();
      // Set before the page is opened, so the app is laid out at this size from the start;
      // listInsideWindow later measures against the same size.
      await page.setViewportSize({ width, height });
      await page.goto(url);
      await page.getByText('Aliments', { exact: true }).click();
      await page.getByText('Ajouter', { exact: true }).click();
      await page.getByPlaceholder("Description de l'aliment").fill('Tarte du jardin');
      // The wait is started before the click and awaited after it, because the event could
      // otherwise fire before anyone listens.
      const fileChooser = page.waitForEvent('filechooser');
      await page.getByText('Choisir une image de la galerie', { exact: true }).click();
      await (
        await fileChooser
      ).setFiles({ name: 'tarte.jpg', mimeType: 'image/jpeg', buffer: await jpegFixture() });
      // The list is measured once the picture's controls are in the dialog, since the picture
      // takes up room there.
      await poll(() => page.getByText('Rotation', { exact: true }).isVisible()).toBe(true);

      await page.getByTestId('source-chooser').click();
      // Waiting for a known source ensures that a filled list is measured, not one still loading.
      await poll(() => listed(page, 'source-chooser')).toContain('Saisie manuelle');
      expect(await listInsideWindow(page, 'source-chooser')).toBe(true);
    },
  );
});
