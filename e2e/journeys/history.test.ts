import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { field, journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll } = journeySteps(15_000);

/** The text (or texts matching) as shown on the screen on top. */
function onScreen(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Waits until the text is shown on the screen on top. */
async function shown(page: Page, text: string | RegExp): Promise<void> {
  await poll(() => onScreen(page, text).isVisible()).toBe(true);
}

/**
 * Back to the food's details from one of its screens (the settings' stack keeps a back arrow
 * of its own, on its tab).
 */
async function backToDetails(page: Page): Promise<void> {
  await page.getByLabel('Détails, back').filter({ visible: true }).click();
}

/** The food list's row of the food with this short name. */
function foodRow(page: Page, name: string) {
  return page
    .locator('[data-testid^="food-row-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) });
}

describe('the change history', () => {
  const journey = useJourney();

  it('a food deleted from the list is restored from "Aliments supprimés", with its values and servings', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await page.getByText('Aliments', { exact: true }).click();
    await page.getByPlaceholder('Recherche').fill('pomme');
    await poll(() => foodRow(page, 'Pomme crue').count()).toBe(1);

    // Deleted, with its values, servings and link.
    await foodRow(page, 'Pomme crue').locator('[data-testid^="delete-food-"]').click();
    await page.getByText('Oui', { exact: true }).click();
    await shown(page, "L'aliment a été supprimée avec succès");
    await poll(() => foodRow(page, 'Pomme crue').count()).toBe(0);

    // The history tells what went with it.
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByText('Historique des modifications', { exact: true }).click();
    await poll(() =>
      page.getByRole('heading', { name: 'Historique des modifications' }).isVisible(),
    ).toBe(true);
    await shown(
      page,
      /^Aliment « Pomme crue » supprimé, avec \d+ valeurs, 2 portions et 1 catégorie$/,
    );

    // Restored from the deleted foods.
    await page.getByText('Aliments supprimés', { exact: true }).click();
    await poll(() => page.getByRole('heading', { name: 'Aliments supprimés' }).isVisible()).toBe(
      true,
    );
    const row = page.getByTestId('deleted-food-row').filter({ visible: true }).first();
    await poll(() => row.getByText('Pomme crue', { exact: true }).isVisible()).toBe(true);
    await row.getByText('Restaurer', { exact: true }).click();
    await shown(page, 'Êtes-vous sûr de vouloir restaurer cet aliment ?');
    await page.getByText('Oui', { exact: true }).click();
    await shown(page, 'Modification annulée');
    await poll(() => row.getByText('Restauré', { exact: true }).isVisible()).toBe(true);
    await poll(() => row.getByText('Restaurer', { exact: true }).count()).toBe(0);

    // Back in the food list, it opens as before, its values and servings there.
    await page.getByRole('tab', { name: 'Base de données' }).click();
    await poll(() => foodRow(page, 'Pomme crue').count()).toBe(1);
    await foodRow(page, 'Pomme crue').getByText('Pomme crue', { exact: true }).click();
    await poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await onScreen(page, 'Valeurs nutritionnelles').click();
    await poll(() => field(page, 'Energie').inputValue()).toBe('54');
    await backToDetails(page);
    await onScreen(page, 'Portions').click();
    await poll(() => field(page, 'Une pomme moyenne').inputValue()).toBe('150');
    await poll(() => field(page, 'Un quartier').inputValue()).toBe('~40');

    // Its own history, from the details' header: the deletion, and the restore that brought
    // back what went with it.
    await backToDetails(page);
    await page.getByLabel("Historique de l'aliment").filter({ visible: true }).click();
    await poll(() =>
      page.getByRole('heading', { name: "Historique de l'aliment" }).isVisible(),
    ).toBe(true);
    await shown(
      page,
      /^Aliment « Pomme crue » ajouté, avec \d+ valeurs, 2 portions et 1 catégorie$/,
    );
    await shown(
      page,
      /^Aliment « Pomme crue » supprimé, avec \d+ valeurs, 2 portions et 1 catégorie$/,
    );
  });
});
