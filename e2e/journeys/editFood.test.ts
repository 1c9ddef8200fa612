/*
 * Drives the app in a browser through edits of a food's values, servings, names and categories,
 * and checks that each one lasts. A test takes its page and server address from the shared
 * journey, opens a food's screen, waits for the stored state, edits, then waits for the
 * confirmation. What is shown is then compared with a reload, a direct table query or a fetch of
 * the served file. The tests that query tables share one client variable, closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from '@foods/server/testing';
import { back, field, journeySteps, visible } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll, shown, openEntry } = journeySteps(10_000);

/** Waits until the text is no longer shown. */
async function gone(page: Page, text: string): Promise<void> {
  // A text that has left the page counts as gone too, since isVisible answers false when nothing
  // matches. first() keeps several matches from raising a strict mode error.
  await poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(false);
}

/** A picture for the gallery to hand over: the server's own placeholder. */
async function picture(url: string): Promise<Buffer> {
  const answer = await fetch(`${url}/static/image-not-found.png`);
  // Stops here on an error answer, whose body would otherwise be uploaded as if it were the
  // picture.
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

describe('editing one food', () => {
  const journey = useJourney();
  let client: TestClient | undefined;
  afterEach(() => client?.close());

  it('changes a nutrient value and a serving weight, and both are there after a reload', async () => {
    const { page, url } = journey();
    await openEntry(page, url, 'Fraise crue', 'Valeurs nutritionnelles');
    await shown(page, 'Valeur/100g');
    // Waiting for the stored value before typing keeps a late load from replacing the typed text.
    await poll(() => field(page, 'Energie').inputValue()).toBe('36');
    await field(page, 'Energie').fill('~37');
    await shown(page, 'La valeur a été mise à jour');

    await back(page);
    await page.getByText('Portions', { exact: true }).click();
    await poll(() => field(page, 'Une fraise').inputValue()).toBe('~12');
    await field(page, 'Une fraise').fill('~12-14');
    await shown(page, 'La portion a été modifiée avec succès');

    // The reload drops what the page holds in memory, so the typed text must be loaded again to
    // appear below.
    await page.reload();
    await openEntry(page, url, 'Fraise crue', 'Valeurs nutritionnelles');
    await poll(() => field(page, 'Energie').inputValue()).toBe('~37');
    await back(page);
    await page.getByText('Portions', { exact: true }).click();
    await poll(() => field(page, 'Une fraise').inputValue()).toBe('~12-14');
  });

  it('tells beneath a value what a decimal comma reads, keeps the text, and lists the forms', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    await openEntry(page, url, 'Fraise crue', 'Valeurs nutritionnelles');
    await shown(page, 'Valeur/100g');
    await field(page, 'Protéines').fill('0,7');
    await shown(page, 'Lu : 0 — la virgule arrête le nombre ; écrivez 0.7');
    // The save has to be confirmed before the table is read, or the query could still find the old
    // value.
    await shown(page, 'La valeur a été mise à jour');
    const [food] = await client.table('food').findMany({ where: { shrt_desc: 'Fraise crue' } });
    const [proteins] = await client
      .table('nutdata')
      .findMany({ where: { food_id: food!.id, nutr_no: '203' } });
    // The text is stored as typed: the hint reads "0,7" as 0, yet the row keeps "0,7".
    expect(proteins!.val).toBe('0,7');

    await field(page, 'Lipides').fill('un peu');
    await shown(page, 'Écritures possibles : 2.5, ~2.5, <0.5, >1, ~1-3, ?');
    await field(page, 'Lipides').fill('0.2');
    await poll(() => visible(page, 'Écritures possibles : 2.5, ~2.5, <0.5, >1, ~1-3, ?')).toBe(
      false,
    );
  });

  it('adds a serving with its picture', async () => {
    const { page, url } = journey();
    await openEntry(page, url, 'Kiwi cru', 'Portions');
    await shown(page, 'Un kiwi');
    await page.getByText('Ajouter une portion ', { exact: true }).click();
    await shown(page, "Ajout d'une portion");
    await field(page, 'Nom').fill('Deux kiwis');
    await field(page, 'Poids (g)').fill('~150');

    // Left without await on purpose: the listener must exist before the click that opens the
    // chooser, and awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir une image de la galerie').click();
    await (
      await chooser
    ).setFiles({
      name: 'kiwis.png',
      mimeType: 'image/png',
      buffer: await picture(url),
    });
    await page.getByText("Transférer l'image").click();
    // Submits only once the transfer button has gone.
    await gone(page, "Transférer l'image");
    await page.getByText('Valider', { exact: true }).click();
    await shown(page, 'La portion a été créée avec succès');

    // Listed by weight, with its picture served by the server.
    await poll(() =>
      page.getByRole('textbox').filter({ visible: true }).evaluateAll(valuesOf),
    ).toEqual(['~75', '~150']);
    // Two servings are listed but one image is expected, the new serving's.
    const image = page.getByLabel("Image d'une portion").filter({ visible: true });
    await poll(() => image.count()).toBe(1);
    const source = await image.locator('img').getAttribute('src');
    // The name is built from the food and the weight: "Kiwi cru" and "~150" give
    // "Kiwi-cru-~150g-", then digits. The PNG handed over comes back as a JPEG.
    expect(source).toMatch(/\/static\/media\/upload\/Kiwi-cru-~150g-\d+\.jpg$/);
    const served = await fetch(source!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('renames the short name, and the food list shows the new name', async () => {
    const { page, url } = journey();
    await openEntry(page, url, 'Poire crue', 'Caractéristiques');
    await poll(() => field(page, 'Nom court').inputValue()).toBe('Poire crue');
    await field(page, 'Nom court').fill('Poire williams crue');
    await shown(page, 'La valeur a été mise à jour');

    await back(page);
    await back(page);
    // "poire" matches the old name as well as the new, so the filter alone cannot explain the old
    // one's absence.
    await page.getByPlaceholder('Recherche').fill('poire');
    // Checked before the old name's absence, which a list still empty would satisfy.
    await shown(page, 'Poire williams crue');
    await gone(page, 'Poire crue');
  });

  it('attaches a category and detaches it', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    const [food] = await client.table('food').findMany({ where: { shrt_desc: 'Orange crue' } });
    // Queries the table at each call, so it can be polled until a change arrives.
    const linksOf = async () =>
      (
        await client!
          .table('food_category')
          .findMany({ where: { food_id: food!.id }, select: { category: true } })
      ).map((link) => (link.category as { shrt_desc: string }).shrt_desc);
    expect(await linksOf()).toEqual(['Fruits frais']);

    await openEntry(page, url, 'Orange crue', 'Catégories');
    await shown(page, 'Fruits frais');
    await page.getByTestId('category-chooser').click();
    await page.getByPlaceholder('Rechercher...').fill('sucrés');
    await page.getByText('Produits sucrés', { exact: true }).last().click();
    await page.getByText('Ajouter cette catégorie', { exact: true }).click();
    await shown(page, 'La catégorie a été ajoutée à cet aliment avec succès');
    // The comparison is ordered: the category just attached must come second.
    await poll(linksOf).toEqual(['Fruits frais', 'Produits sucrés']);
    await poll(() => page.getByLabel('Retirer Produits sucrés').isVisible()).toBe(true);

    await page.getByLabel('Retirer Produits sucrés').click();
    await page.getByText('Oui', { exact: true }).click();
    await shown(page, 'La catégorie a été supprimée avec succès');
    await poll(() => page.getByLabel('Retirer Produits sucrés').isVisible()).toBe(false);
    await shown(page, 'Fruits frais');
    expect(await linksOf()).toEqual(['Fruits frais']);
  });
});

/**
 * Runs inside the page through evaluateAll, so it can use nothing from this module. It reads the
 * value property, which follows edits, where the HTML attribute does not.
 */
function valuesOf(inputs: Element[]): string[] {
  return inputs.map((input) => (input as HTMLInputElement).value);
}
