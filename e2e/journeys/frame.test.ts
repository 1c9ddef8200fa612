/*
 * Checks the app's outer frame in one pass: the menu's entries, the four tabs with their headings,
 * and a setting that must outlast a reload. The order matters, since the food list opened from the
 * menu is what the first tab must show again at the end of the round.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/useJourney';

describe('the frame', () => {
  const journey = useJourney();

  it('opens on the menu, goes through the four tabs, and keeps the setting over a reload', async () => {
    const { page, url } = journey();
    await page.goto(url);

    for (const entry of ['Aliments', 'Catégories', 'Nutriments', 'Sources']) {
      await expect.poll(() => page.getByText(entry, { exact: true }).isVisible()).toBe(true);
    }
    await expect
      .poll(() => page.getByRole('heading', { name: 'Base de données' }).isVisible())
      .toBe(true);

    await page.getByText('Aliments', { exact: true }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Liste des aliments' }).isVisible())
      .toBe(true);

    // Pairs of tab and expected heading. The last two differ because that tab returns to the food
    // list opened above, not to its menu.
    const tabs: [string, string][] = [
      ["Scan d'un produit", "Scan d'un produit"],
      ['Sélection', 'Sélection'],
      ['Réglages', 'Réglages'],
      ['Base de données', 'Liste des aliments'],
    ];
    for (const [tab, heading] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.poll(() => page.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    }

    await page.getByRole('tab', { name: 'Réglages' }).click();
    const box = page.getByRole('checkbox');
    // The starting state is confirmed first, because a click toggles the box and would clear one
    // already checked.
    await expect.poll(() => box.isChecked()).toBe(false);
    await expect
      .poll(() => page.getByText('Afficher uniquement les aliments incomplets').isVisible())
      .toBe(true);
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);

    await page.reload();
    // The settings are opened again by their tab, so the check does not depend on which screen the
    // reload lands on.
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await expect.poll(() => page.getByRole('checkbox').isChecked()).toBe(true);
  });
});
