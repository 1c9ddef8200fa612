/*
 * Follows one food from creation to deletion in a single long test, after trying the list's search
 * and paging. The steps build on one another: the page first read is the reference for paging, and
 * the food created later is the one searched, selected and deleted. Results are checked on the
 * screen, in the server's upload folder and in the browser's local storage, so the test needs the
 * static directory as well as the page and address.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { journeySteps, visible } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll } = journeySteps(15_000);

/** The short names of the rows shown, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  // Rows of a screen that is still in the document but hidden are left out.
  const rows = page.locator('[data-testid^="food-row-"]').filter({ visible: true });
  const names: string[] = [];
  for (const row of await rows.all()) {
    // The name is taken from the row's first text block. A missing text becomes an empty string,
    // so the result keeps one entry per row and its length can serve as the row count.
    names.push((await row.locator('div[dir="auto"]').first().textContent()) ?? '');
  }
  return names;
}

async function search(page: Page, text: string) {
  // Replaces the whole text, so an empty string clears the search and brings back the full list.
  await page.getByPlaceholder('Recherche').fill(text);
}

/** A real 640 × 480 JPEG: a gradient, so that a turn or a shrink would show. */
async function jpegFixture(): Promise<Buffer> {
  const width = 640;
  const height = 480;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, row after row: the pixel at x 2, y 1 starts at (640 + 2) * 3 =
      // 1926.
      const i = (y * width + x) * 3;
      // Red grows to the right and green downwards. The largest value is 639 * 255 / 640, about
      // 254.6, which the buffer stores as 254, so no byte overflows.
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = 128;
    }
  }
  // Raw pixels carry no header, so sharp has to be told their size and channels.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

describe('the food list and a food’s hub', () => {
  const journey = useJourney();

  it('searches, pages, creates a food with its picture, selects it and deletes it', async () => {
    const { page, url, staticDir } = journey();
    await page.goto(url);
    await page.getByText('Aliments', { exact: true }).click();
    // The first page is recorded once its five rows are in, as later steps compare against it.
    await poll(() => rowNames(page).then((names) => names.length)).toBe(5);
    const firstPage = await rowNames(page);

    // The search ignores accents: "epinard" finds the sample spinach.
    await search(page, 'epinard');
    await poll(() => rowNames(page)).toContain('Épinard cru');

    // Forward one page of the whole list, then back.
    await search(page, '');
    await poll(() => rowNames(page)).toEqual(firstPage);
    await page.getByTestId('next-page').click();
    // Waits for the first name to change before the second page is read; read at once, the rows
    // could still be those of the first.
    await poll(() => rowNames(page).then((names) => names[0])).not.toBe(firstPage[0]);
    const secondPage = await rowNames(page);
    expect(secondPage.some((name) => firstPage.includes(name))).toBe(false);
    await page.getByTestId('previous-page').click();
    await poll(() => rowNames(page)).toEqual(firstPage);

    // A new food, its picture chosen through the file chooser and transferred.
    const name = 'Tarte du voyage';
    await page.getByText('Ajouter', { exact: true }).click();
    await page.getByPlaceholder("Description de l'aliment").fill(name);
    // Registered ahead of the click, for the event may come before the click has finished.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir une image de la galerie', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'tarte.jpg', mimeType: 'image/jpeg', buffer: await jpegFixture() });
    await poll(() => visible(page, 'Rotation')).toBe(true);
    await page.getByText('Rotation', { exact: true }).click();
    await page.getByText("Transférer l'image", { exact: true }).click();
    // The button's disappearance marks the end of the transfer, which has to come before the form
    // is submitted.
    await poll(() => visible(page, "Transférer l'image")).toBe(false);
    await page.getByText('Choisissez un élément', { exact: true }).click();
    const sourceName = 'Saisie manuelle';
    await page.getByText(sourceName, { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('Valider', { exact: true }).click();
    await poll(() => visible(page, "L'aliment a été créée avec succès")).toBe(true);
    await poll(() => visible(page, "Création d'un aliment")).toBe(false);

    // The picture is a file on the server: the photo turned once and shrunk to 300 high.
    const uploads = path.join(staticDir, 'media', 'upload');
    expect(existsSync(uploads)).toBe(true);
    // The digits in the name are not known beforehand, so the file is found by its pattern.
    // Without a match the next check fails, before a path is built from undefined.
    const [file] = readdirSync(uploads).filter((entry) => /^Tarte-du-voyage-\d+\.jpg$/.test(entry));
    expect(file).toBeDefined();
    // One quarter turn makes 640 × 480 into 480 × 640; brought down to a height of 300, the width
    // becomes 480 * 300 / 640 = 225. Without the turn it would be 400.
    expect(await sharp(path.join(uploads, file!)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 225,
      height: 300,
    });

    // Its row shows that picture.
    await search(page, 'tarte du voyage');
    await poll(() => rowNames(page)).toEqual([name]);
    const row = page.locator('[data-testid^="food-row-"]').filter({ visible: true }).first();
    const picture = row.locator('img').first();
    await poll(() => picture.getAttribute('src')).toBe(`${url}/static/media/upload/${file}`);
    // naturalWidth stays 0 until the browser has decoded the picture, so 225 proves that it
    // loaded, not merely that its address is right.
    await poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(225);

    // Its hub, and into the selection.
    await row.getByText(name, { exact: true }).click();
    await poll(() => visible(page, 'Caractéristiques')).toBe(true);
    await page.getByText('Ajouter à la sélection', { exact: true }).click();
    await poll(() => visible(page, "L'aliment a été ajouté à la sélection")).toBe(true);
    await poll(() => visible(page, "Déselectionner l'aliment")).toBe(true);
    // The selection is kept in local storage as JSON. A missing key is parsed as null, which fails
    // the match.
    const stored = await page.evaluate(() => localStorage.getItem('firstSelectedFood'));
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ shrt_desc: name });

    // Back to the list, and deleted: it also leaves the selection.
    await page.getByLabel(/back/i).filter({ visible: true }).click();
    // The search is still in force on return, so the list has one row and the first delete button
    // belongs to this food.
    await poll(() => rowNames(page)).toEqual([name]);
    await page.locator('[data-testid^="delete-food-"]').filter({ visible: true }).first().click();
    await page.getByText('Oui', { exact: true }).click();
    await poll(() => visible(page, "L'aliment a été supprimée avec succès")).toBe(true);
    await poll(() => visible(page, "Aucun aliment n'a été trouvé !")).toBe(true);
    // getItem gives null once the key is removed; it is polled because the removal may come after
    // the message.
    await poll(() => page.evaluate(() => localStorage.getItem('firstSelectedFood'))).toBeNull();
  });
});
