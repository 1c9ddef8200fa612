/*
 * Walks a single page through the app's four tabs and measures the screens on the way for anything
 * wider than a phone. `visit` waits for a screen to be ready, runs `overflowOf` on it and adds
 * what it finds to a list under the screen's name, while two listeners gather failed requests.
 * Both lists are checked only at the end, so one run reports every problem gathered. The steps
 * depend on their order: each starts on the screen where the last one stopped, and the selection
 * must be seen empty before foods are added.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/useJourney';

/** What a phone-sized page must not do: scroll sideways, or draw past its sides. */
function overflowOf(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the test around it and must
  // return plain data such as these strings.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Elements that take no room, such as those under `display: none`, or that are hidden cannot
      // be seen to overflow.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const what = `<${element.tagName.toLowerCase()}> "${(element.textContent ?? '').slice(0, 40)}"`;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of one is let
      // pass.
      if (scrolls && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${what} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`);
      }
      // On a page 390 wide, a right edge at 391 passes and one at 392 is reported. The box is not
      // cut by its ancestors, so an element that a parent clips is reported all the same.
      if (box.left < -1 || box.right > width + 1) {
        found.push(`${what} spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
    }
    return found;
  });
}

describe('the whole app', () => {
  const journey = useJourney();

  it('shows every screen of the four tabs on the sample data, each within a phone-sized page', async () => {
    const { page, url } = journey();
    const failed: string[] = [];
    // This event fires when no response comes at all; a 404 or a 500 counts as a completed request
    // and is caught by the next listener. Both must be in place before the first `goto`.
    page.on('requestfailed', (request) =>
      failed.push(`${request.url()}: ${request.failure()?.errorText}`),
    );
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()}: HTTP ${response.status()}`);
    });
    const overflows: string[] = [];

    const text = (value: string) =>
      page.getByText(value, { exact: true }).filter({ visible: true });
    const shown = (value: string) => expect.poll(() => text(value).first().isVisible()).toBe(true);
    const heading = (name: string) =>
      expect
        .poll(() => page.getByRole('heading', { name, exact: true }).first().isVisible())
        .toBe(true);
    /** Looks at the screen shown once `ready` has appeared and the pictures have settled. */
    const visit = async (name: string, ready: () => Promise<unknown>) => {
      await ready();
      // A picture that arrives late can change the layout, so the measure waits until the network
      // is quiet.
      await page.waitForLoadState('networkidle');
      overflows.push(...(await overflowOf(page)).map((found) => `${name}: ${found}`));
    };
    // Used after closing a dialog, so that the next press does not land while it is still on
    // screen.
    const gone = (value: string) => expect.poll(() => text(value).count()).toBe(0);
    // There is no `first` here: the click fails if more than one back arrow is visible.
    const back = () => page.getByLabel(/back/i).filter({ visible: true }).click();
    const press = (value: string) => text(value).first().click();

    await page.goto(url);
    await visit('menu', () => shown('Aliments'));
    await page.getByRole('tab', { name: 'Sélection' }).click();
    await visit('empty selection', () =>
      expect.poll(() => page.getByText(/^Sélectionner au moins un aliment/).isVisible()).toBe(true),
    );
    await page.getByRole('tab', { name: 'Base de données' }).click();

    // The food list and its two dialogs.
    await press('Aliments');
    await visit('food list', async () => {
      await heading('Liste des aliments');
      await shown('Abricot cru');
    });
    await press('Ajouter');
    await visit('food creation', () => shown("Création d'un aliment"));
    await press('Annuler');
    await gone("Création d'un aliment");
    await page
      .getByTestId(/^delete-food-/)
      .first()
      .click();
    await visit('food removal', () => shown('Êtes-vous sûr de vouloir supprimer cet aliment ?'));
    // Refusing keeps the food: the first delete button may belong to one that the steps below
    // still open.
    await press('Non');
    await gone('Êtes-vous sûr de vouloir supprimer cet aliment ?');

    // One food and the four screens it opens.
    await press('Abricot cru');
    await visit('food details', () => heading('Détails'));
    await press('Caractéristiques');
    await visit('food features', async () => {
      await heading('Caractéristiques');
      const longName = page.getByLabel('Nom long', { exact: true });
      // An input's value is not text of the page, so `shown` could not find it.
      await expect.poll(() => longName.inputValue()).toBe('Abricot, dénoyauté, cru');
    });
    await page.getByTestId('food-picture').filter({ visible: true }).click();
    await visit('picture change', () => shown('Choisir une image de la galerie'));
    await press('Annuler');
    await gone('Choisir une image de la galerie');
    await back();
    await press('Portions');
    await visit('servings', () => shown('Un abricot'));
    await press('Ajouter une portion');
    await visit('serving creation', () => shown('Poids (g)'));
    await press('Annuler');
    await gone('Poids (g)');
    await back();
    await press('Valeurs nutritionnelles');
    await visit('nutritional values', () =>
      expect.poll(() => page.getByLabel('Energie', { exact: true }).inputValue()).toBe('44'),
    );
    await back();
    await press('Catégories');
    await visit('food categories', async () => {
      await heading("Catégories d'un aliment");
      await shown('Fruits frais');
    });
    await back();
    // This food and "Abricot sec" below fill the selection that the comparison opens near the end.
    await press('Ajouter à la sélection');
    await shown("L'aliment a été ajouté à la sélection");
    await back();
    await press('Abricot sec');
    await heading('Détails');
    await press('Ajouter à la sélection');
    await shown("L'aliment a été ajouté à la sélection");
    await back();
    // The first `back` leaves the details for the food list, the second leaves the list for the
    // menu.
    await back();

    // The reference lists.
    await press('Catégories');
    await visit('categories', () => shown('Fruits et légumes'));
    await page
      .getByTestId(/^category-menu-/)
      .first()
      .click();
    await visit('category menu', () => shown('Renommer la catégorie'));
    await press('Renommer la catégorie');
    await visit('category rename', () => shown('Nouveau nom'));
    await press('Annuler');
    await gone('Nouveau nom');
    await back();
    await press('Nutriments');
    await visit('nutrients', () => shown('Voir plus de nutriments'));
    // Counts the texts that start with a number and a space. Only growth is checked after asking
    // for more, so the test does not depend on how many nutrients a page holds.
    const nutrients = await page.getByText(/^\d+ /).count();
    await press('Voir plus de nutriments');
    await visit('nutrients, second page', () =>
      expect.poll(() => page.getByText(/^\d+ /).count()).toBeGreaterThan(nutrients),
    );
    await back();
    await press('Sources');
    await visit('sources', () => shown('Table CIQUAL 2020'));
    await back();

    // The other three tabs.
    await page.getByRole('tab', { name: "Scan d'un produit" }).click();
    // This journey grants no camera permission, so the screen shows its refusal and the barcode is
    // typed by hand instead.
    await visit('scan', () => shown('No access to camera'));
    await page.getByLabel('Code-barre', { exact: true }).fill('3760123450010');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await visit('scanned product', () => shown('Code RTIN : 3760123450010'));
    await page.getByRole('button', { name: 'Scanner encore' }).click();

    await page.getByRole('tab', { name: 'Sélection' }).click();
    await visit('selection', () => shown('Aliments sélectionnés'));
    await press('Comparer');
    await visit('comparison', () => shown('Abricot, dénoyauté, cru'));
    await press('Retour');

    await page.getByRole('tab', { name: 'Réglages' }).click();
    await visit('settings', () => shown('Afficher uniquement les aliments incomplets'));

    // Comparing with an empty list, rather than checking a length, makes a failure print each
    // screen's name and the element at fault.
    expect(overflows).toEqual([]);
    expect(failed).toEqual([]);
  });
});
