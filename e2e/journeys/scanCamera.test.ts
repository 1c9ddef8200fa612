/*
 * Scans a product through Chromium's fake camera, which plays a barcode video written here while
 * the module loads. The first scan finds no food and creates one; the second reads the same
 * barcode and must find that food. A direct client then checks that the server holds it just once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectClient } from '@foods/server/testing';
import { useJourney } from '../src/useJourney';
import { MAIN_NUTRIENT_NAMES, openValues, shown, shownValues } from './scan/scanRoad';
import { writeBarcodeVideo } from './scan/writeBarcodeVideo';

/** The stand-in's complete product: every figure, energy in kcal and kJ. */
const CODE = '3760123450010';
const NAME = 'Compote de pommes sans sucres ajoutés';

// Chromium's fake camera films this barcode, over and over.
const videoDir = mkdtempSync(path.join(os.tmpdir(), 'foods-scan-'));
/**
 * The directory's name is unique to the run, so runs side by side do not overwrite each other's
 * video.
 */
const video = path.join(videoDir, 'barcode.y4m');
// Has to run before the browser starts with this path. It throws on a wrong check digit; here the
// weighted sum of the first twelve digits is 60, so the last must be 0.
writeBarcodeVideo(video, CODE);
afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

describe('the product scan with the camera', () => {
  const journey = useJourney({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    permissions: ['camera'],
  });

  it('reads the barcode, creates the food with its nine values, then finds it on a second scan', async () => {
    const { page, url } = journey();
    // Listening starts before the page loads and is awaited only further down, so an early picture
    // response is not missed.
    const picture = page.waitForResponse(`${url}/static/products/${CODE}.jpg`);
    await page.goto(url);
    await page.getByRole('tab', { name: "Scan d'un produit" }).click();

    await shown(page, NAME);
    await shown(page, `Code RTIN : ${CODE}`);
    await shown(page, "Aucun aliment avec ce code RTIN n'existe dans la base de donnée");
    expect((await picture).status()).toBe(200);

    await page.getByRole('button', { name: 'Créer dans la base de donnée' }).click();
    await shown(page, "L'aliment a été ajouté à la base de donnée");
    await openValues(page, NAME);
    // In the order of MAIN_NUTRIENT_NAMES: 68 is the energy, and the closing "?" the alcohol.
    expect(await shownValues(page, MAIN_NUTRIENT_NAMES)).toEqual([
      '68',
      '15.2',
      '13.1',
      '0.01',
      '4',
      '0.3',
      '0',
      '0',
      '?',
    ]);

    await page.getByRole('tab', { name: "Scan d'un produit" }).click();
    await page.getByRole('button', { name: 'Scanner encore' }).click();
    await shown(page, "L'aliment a été trouvé dans la base de donnée");
    await shown(page, 'Trouvé !');
    await expect
      .poll(() => page.getByRole('button', { name: 'Voir dans la base de donnée' }).isVisible())
      .toBe(true);

    // One food of that name, with its nine values, is all the server holds.
    const client = await connectClient(url);
    try {
      const foods = await client.table('food').findMany({ where: { shrt_desc: NAME } });
      // A second food of this name would mean that a scan had created it again.
      expect(foods).toHaveLength(1);
      const values = await client.table('nutdata').findMany({ where: { food_id: foods[0]!.id } });
      expect(values).toHaveLength(9);
    } finally {
      client.close();
    }
  });
});
