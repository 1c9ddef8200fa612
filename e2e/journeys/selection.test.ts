import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from '@foods/server/testing';
import { back, journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { shown } = journeySteps();

/** From the food list, opens a sample food's details by searching for it, and selects it. */
async function selectFromDetails(page: Page, search: string, name: string): Promise<void> {
  // `fill` replaces what the box held, so the second call searches for "poire" alone, not for both
  // words.
  await page.getByPlaceholder('Recherche').fill(search);
  await shown(page, name);
  await page.getByText(name, { exact: true }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
  await page.getByText('Ajouter à la sélection').click();
  await shown(page, "L'aliment a été ajouté à la sélection");
}

/** The main nutrients, whose values the app copies (the sample's fibre is not one of them). */
const MAIN_NUTRIENTS = ['208', '205', 'sucres', '375', '307', '203', '204', '606', '221'];

/**
 * What hangs on a food and is copied with it, as the server holds it, in a form that compares
 * across foods: its links, its servings and its values of the main nutrients.
 */
async function copiesOf(client: TestClient, foodId: number) {
  const [links, servings, values] = await Promise.all([
    client.table('food_category').findMany({ where: { food_id: foodId }, orderBy: { id: 'asc' } }),
    client.table('food_portion').findMany({ where: { food_id: foodId }, orderBy: { qty: 'asc' } }),
    client.table('nutdata').findMany({
      where: { food_id: foodId, nutr_no: { in: MAIN_NUTRIENTS } },
      orderBy: { nutr_no: 'asc' },
    }),
  ]);
  return {
    links: links.map((link) => link.category_id),
    servings: servings.map(({ shrt_desc, qty, pict }) => ({ shrt_desc, qty, pict })),
    values: values.map(({ nutr_no, val, source_id }) => ({ nutr_no, val, source_id })),
  };
}

describe('the selection', () => {
  const journey = useJourney();
  let client: TestClient | undefined;
  afterEach(() => client?.close());

  it('selects two sample foods, compares and merges them, opens the merge, then clones the first', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    const server = client;
    await page.goto(url);
    await page.getByText('Aliments', { exact: true }).click();
    await selectFromDetails(page, 'pomme', 'Pomme crue');
    await back(page);
    await selectFromDetails(page, 'poire', 'Poire crue');

    await page.getByRole('tab', { name: 'Sélection' }).click();
    await shown(page, 'Aliments sélectionnés');
    await page.getByText('Comparer', { exact: true }).click();
    for (const text of ['Nom long', 'Pomme, pulpe et peau, crue', 'Poire, pulpe et peau, crue']) {
      await shown(page, text);
    }
    await shown(page, '13041');

    await page.getByText('Fusionner', { exact: true }).click();
    await shown(page, 'Le produit fusionné a été créé avec succès');
    await page.getByText('Voir dans la base de donnée').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await shown(page, 'Pomme crue');
    // The merged food is a new one, in neither place of the selection.
    await shown(page, 'Ajouter à la sélection');

    // Back on Poire's details, take it out so that only the first food stays selected.
    await back(page);
    await page.getByText("Déselectionner l'aliment").click();
    await shown(page, "L'aliment a été déselectionnée avec succès");

    await page.getByRole('tab', { name: 'Sélection' }).click();
    await page.getByText('Cloner', { exact: true }).click();
    await shown(page, 'Le produit a été cloné avec succès');
    await page.getByText('Voir dans la base de donnée').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);

    // The original, the merge and the clone, each with the original's links, servings and main
    // values.
    const apples = await server.table('food').findMany({
      where: { shrt_desc: 'Pomme crue' },
      orderBy: { id: 'asc' },
    });
    expect(apples).toHaveLength(3);
    type Apple = (typeof apples)[number];
    const [original, merged, clone] = apples as [Apple, Apple, Apple];
    expect(merged).toMatchObject({
      long_desc: 'Pomme, pulpe et peau, crue',
      is_patient_full: false,
    });
    expect(clone).toEqual({ ...original, id: clone.id });
    const expected = await copiesOf(server, original.id);
    expect(expected.servings.length).toBeGreaterThan(0);
    await expect.poll(() => copiesOf(server, merged.id)).toEqual(expected);
    await expect.poll(() => copiesOf(server, clone.id)).toEqual(expected);
  });
});
