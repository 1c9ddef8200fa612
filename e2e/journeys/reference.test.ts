/*
 * Drives the category, nutrient and source screens in the browser, and checks the stored result
 * through a second client connected to the same server. The first test is one chain: a category is
 * renamed, emptied and deleted, and each step finds it under the name the step before left. The
 * second pages through two lists and compares the row counts with those of the tables.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from '@foods/server/testing';
import { journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { shown } = journeySteps();

/** The card of the category with this name. */
function categoryCard(page: Page, name: string): Locator {
  // The anchored pattern lets only digits follow the prefix, so "category-12" matches and a menu
  // button's "category-menu-…" does not.
  return page.getByTestId(/^category-\d+$/).filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens the row menu of a category unless it is open already, then presses one entry. */
async function categoryEntry(page: Page, name: string, entry: string): Promise<void> {
  const card = categoryCard(page, name);
  const item = card.getByText(entry, { exact: true });
  // isVisible answers at once, without waiting. The locator is looked up again at the click, so it
  // finds an entry that appeared only after the menu opened.
  if (!(await item.isVisible())) await card.getByTestId(/^category-menu-/).click();
  await item.click();
}

/** Picks a category in the open dialog's chooser, through its search field. */
async function choose(page: Page, chooser: string, name: string): Promise<void> {
  await page.getByTestId(chooser).click();
  await page.getByPlaceholder('Rechercher...').fill(name);
  // The same name can also stand on a card behind the dialog; the last match in page order is the
  // chooser's.
  await page.getByText(name, { exact: true }).last().click();
}

/** The texts of the rows whose text matches. */
async function rows(page: Page, pattern: RegExp): Promise<string[]> {
  // Reads what is there at this moment, without waiting, so callers first wait for the list or
  // poll this.
  return page.getByText(pattern).allInnerTexts();
}

describe('the reference lists', () => {
  const journey = useJourney();
  let client: TestClient | undefined;
  // Closes the connection even when a test fails halfway; the "?." covers a failure before the
  // first connection.
  afterEach(() => client?.close());

  it('renames a sample category, moves its foods into another and deletes the emptied one', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    const [pulses] = await client
      .table('category')
      .findMany({ where: { shrt_desc: 'Légumineuses' } });
    const [starches] = await client
      .table('category')
      .findMany({ where: { shrt_desc: 'Féculents' } });
    // Noted before the move, since afterwards these links no longer lead from the old category to
    // its foods.
    const moved = (
      await client.table('food_category').findMany({ where: { category_id: pulses!.id } })
    ).map((link) => link.food_id);
    // With no foods, the comparisons after the move would hold for empty lists and prove nothing.
    expect(moved.length).toBeGreaterThan(0);

    await page.goto(url);
    await page.getByText('Catégories', { exact: true }).click();
    await shown(page, 'Sous-catégorie');
    await shown(page, 'Légumineuses');

    await categoryEntry(page, 'Légumineuses', 'Renommer la catégorie');
    await shown(page, 'Nouveau nom');
    // fill fails when several elements match, so the dialog's field must be the only text box
    // exposed on the page.
    await page.getByRole('textbox').fill('Légumes secs');
    await page.getByRole('button', { name: 'Valider' }).click();
    await shown(page, 'La catégorie a été modifiée avec succès');
    await shown(page, 'Légumes secs');
    expect(await page.getByText('Nouveau nom').isVisible()).toBe(false);

    await categoryEntry(page, 'Légumes secs', 'Déplacer le contenu de la catégorie');
    await shown(page, 'Catégorie de déplacement');
    await choose(page, 'move-chooser', 'Féculents');
    await page.getByRole('button', { name: 'Valider' }).click();
    await shown(page, 'Les aliments ont changé de catégorie avec succès');
    // Looked up by food, not by category, so that links left behind and links gained both show.
    const links = await client
      .table('food_category')
      .findMany({ where: { food_id: { in: moved } } });
    expect(links.filter((link) => link.category_id === pulses!.id)).toEqual([]);
    // The default sort compares ids as text (10 before 9), which does no harm as both sides are
    // sorted alike. A food linked twice to the new category would make the list too long.
    expect(
      links
        .filter((link) => link.category_id === starches!.id)
        .map((link) => link.food_id)
        .sort(),
    ).toEqual([...moved].sort());

    await categoryEntry(page, 'Légumes secs', 'Supprimer la catégorie');
    await shown(page, 'Supprimer ?');
    await page.getByRole('button', { name: 'Valider' }).click();
    await shown(page, 'La catégorie a été supprimée avec succès');
    await expect.poll(() => categoryCard(page, 'Légumes secs').count()).toBe(0);
    // Found by id, because the name it was first looked up by has changed.
    expect(await client.table('category').findUnique({ where: { id: pulses!.id } })).toBeNull();

    // A category that still holds foods is refused and stays.
    await categoryEntry(page, 'Féculents', 'Supprimer la catégorie');
    await page.getByRole('button', { name: 'Valider' }).click();
    await shown(page, 'La catégorie contient des aliments');
    expect(await categoryCard(page, 'Féculents').count()).toBe(1);

    // The deletion brought back the first page: two presses now show the last category.
    await page.getByText('Voir plus de catégories', { exact: true }).click();
    // Waits for the second batch before pressing again, so the next press asks for the third.
    await expect.poll(() => page.getByTestId(/^category-\d+$/).count()).toBe(20);
    await page.getByText('Voir plus de catégories', { exact: true }).click();
    await shown(page, 'Vins');
    expect(await page.getByText('Voir plus de catégories').count()).toBe(0);
  });

  it('pages through the nutrients and the sources', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    const seeded = await client.table('source').count();
    for (let n = 1; n <= 8; n += 1) {
      await client.table('source').create({ data: { shrt_desc: `Source ajoutée ${n}` } });
    }
    const nutrients = await client.table('nutrient').count();
    // The first page holds ten rows, so "Voir plus de nutriments" needs at least an eleventh.
    expect(nutrients).toBeGreaterThan(10);

    await page.goto(url);
    await page.getByText('Nutriments', { exact: true }).click();
    await shown(page, 'Voir plus de nutriments');
    expect(await rows(page, /^\d+ \S/)).toHaveLength(10);
    await page.getByText('Voir plus de nutriments', { exact: true }).click();
    // One press has to bring all the remaining rows: 10 at first, then the table's full count.
    await expect.poll(() => rows(page, /^\d+ \S/).then((texts) => texts.length)).toBe(nutrients);
    expect(await page.getByText('Voir plus de nutriments').count()).toBe(0);

    await page.getByLabel(/back/i).first().click();
    await page.getByText('Sources', { exact: true }).click();
    await shown(page, 'Voir plus de sources');
    await shown(page, 'Saisie manuelle');
    await page.getByText('Voir plus de sources', { exact: true }).click();
    await shown(page, 'Source ajoutée 8');
    // The eight added sources and "Saisie manuelle" make nine.
    expect(await rows(page, /^(Source ajoutée \d|Saisie manuelle)$/)).toHaveLength(9);
    // Counts elements with text, so it relies on one such element per source and no other text
    // inside the list.
    expect(await page.getByTestId('sources-list').getByText(/\S/).count()).toBe(seeded + 8);
    expect(await page.getByText('Voir plus de sources').count()).toBe(0);
  });
});
