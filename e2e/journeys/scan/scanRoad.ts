import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until the text is shown on the page. */
export async function shown(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
}

/** The values of a food as its nutritional values screen shows them, by nutrient name. */
export async function shownValues(page: Page, names: string[]): Promise<string[]> {
  // Screens further down the stack stay in the page, hidden.
  const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
  await expect.poll(() => field(names[0]!).count()).toBe(1);
  return Promise.all(names.map((name) => field(name).inputValue()));
}

/** The sample database's main nutrients, as the nutritional values screen names them. */
export const MAIN_NUTRIENT_NAMES = [
  'Energie',
  'Glucides',
  'Sucres',
  'Sel',
  'Sodium',
  'Protéines',
  'Lipides',
  'Acides gras saturés',
  'Alcool',
];

/** From a panel with a food in the database, opens its nutritional values. */
export async function openValues(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Voir dans la base de donnée' }).click();
  await expect
    .poll(() => page.getByRole('heading', { name: 'Détails' }).filter({ visible: true }).count())
    .toBe(1);
  await shown(page, name);
  await page
    .getByRole('button', { name: 'Valeurs nutritionnelles' })
    .filter({ visible: true })
    .click();
}
