/*
 * Takes three typed barcodes through the scan screen in one page: one the product service doesn't
 * know, one whose food is created, and one already in the sample database. "Scanner encore" leads
 * from each result back to the field, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/useJourney';
import { MAIN_NUTRIENT_NAMES, openValues, shown, shownValues } from './scan/scanRoad';

/**
 * The check digit is right (the weighted sum is 174, hence 6), so the code is well formed and
 * merely unknown.
 */
const UNKNOWN_CODE = '3760999999996';

/** A computer without a camera: the barcode is typed. */
describe('the product scan with a typed barcode', () => {
  const journey = useJourney({
    colorScheme: 'dark',
    // The product service answers an unknown code with HTTP 404, which Chromium reports.
    allowErrors: [new RegExp(`404 .*/api/v2/product/${UNKNOWN_CODE}\\.json`)],
  });

  it('serves an unknown code, a product given in kJ that it creates, and a sample food it finds', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByRole('tab', { name: "Scan d'un produit" }).click();
    await shown(page, 'No access to camera');

    // Locators are looked up at each use, so these three serve every round even if the form is
    // drawn anew.
    const field = page.getByLabel('Code-barre', { exact: true });
    const search = page.getByRole('button', { name: 'Rechercher' });
    const again = page.getByRole('button', { name: 'Scanner encore' });

    await field.fill(UNKNOWN_CODE);
    await search.click();
    await shown(page, "Ce code ne correspond à aucun code RTIN d'OpenFoodFacts");
    await again.click();

    // Energy in kJ only: stored in the database's kcal; sodium in its mg.
    await field.fill('3760123450027');
    // Enter submits here, while the other two rounds press the button, so both ways are covered.
    await field.press('Enter');
    await shown(page, 'Biscuits sablés au beurre');
    await shown(page, "Aucun aliment avec ce code RTIN n'existe dans la base de donnée");
    await page.getByRole('button', { name: 'Créer dans la base de donnée' }).click();
    await shown(page, "L'aliment a été ajouté à la base de donnée");
    await openValues(page, 'Biscuits sablés au beurre');
    // 489.962 kcal is 2050 kJ / 4.184, to three decimals.
    expect(await shownValues(page, MAIN_NUTRIENT_NAMES)).toEqual([
      '489.962',
      '68',
      '24',
      '0.9',
      '360',
      '6.5',
      '20',
      '12',
      '?',
    ]);

    await page.getByRole('tab', { name: "Scan d'un produit" }).click();
    await again.click();
    await field.fill('3760123450065');
    await search.click();
    await shown(page, 'Trouvé !');
    await shown(page, 'Yaourt nature');
    await openValues(page, 'Yaourt nature');
    // No creation step came before, so these values are the sample food's own.
    expect(await shownValues(page, ['Energie', 'Protéines'])).toEqual(['61', '3.5']);
  });
});
