import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from '@foods/server/testing';
import { field, journeySteps, visible } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll, shown, openEntry } = journeySteps(15_000);

const SUGARS = 'Sucres supérieurs aux glucides';

/** The details' line of the sugars rule, on the screen on top. */
const sugarsLine = (page: Page) =>
  page
    .getByText(new RegExp(`^${SUGARS} : `))
    .filter({ visible: true })
    .first();

/** How many foods "Contrôles de cohérence" counts for the sugars rule, as shown. */
async function sugarsCount(page: Page): Promise<string | null> {
  const row = page
    .getByTestId('rule-count-row')
    .filter({ visible: true })
    .filter({ has: page.getByText(SUGARS, { exact: true }) });
  if ((await row.count()) === 0) return null;
  return row.getByText(/^(\d+|–)$/).innerText();
}

/** The rows of the sugars rule's list on the screen on top, by the food's short name. */
const flaggedRow = (page: Page, name: string) =>
  page
    .getByTestId('flagged-food-row')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) });

/**
 * The back arrow with this label: the other tab's stack keeps a back arrow of its own, shown
 * too.
 */
async function backTo(page: Page, screen: string): Promise<void> {
  await page.getByLabel(`${screen}, back`).filter({ visible: true }).click();
}

/**
 * On the values screen shown: the sugars of food `foodId` typed, and the value saved on the
 * server (the screen saves it once typing pauses).
 */
async function typeSugars(
  page: Page,
  client: TestClient,
  foodId: number,
  value: string,
): Promise<void> {
  await field(page, 'Sucres').fill(value);
  await poll(async () => {
    const [sugars] = await client
      .table('nutdata')
      .findMany({ where: { food_id: foodId, nutr_no: 'sucres' } });
    return sugars?.val;
  }).toBe(value);
}

describe('the consistency checks', () => {
  const journey = useJourney();
  let client: TestClient | undefined;
  afterEach(() => client?.close());

  it('sugars typed above the carbohydrates flag the food, in its details and in "Contrôles de cohérence"; typed back, the flag goes', async () => {
    const { page, url } = journey();
    client = await connectClient(url);
    const [pear] = await client.table('food').findMany({ where: { shrt_desc: 'Poire crue' } });
    const pearId = pear!.id as number;

    // At first the sample foods keep their sugars within their carbohydrates.
    await page.goto(url);
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByText('Contrôles de cohérence', { exact: true }).click();
    await poll(() => sugarsCount(page)).toBe('0');

    await openEntry(page, url, 'Poire crue', 'Valeurs nutritionnelles');
    await poll(() => field(page, 'Glucides').inputValue()).toBe('12.4');
    await poll(() => field(page, 'Sucres').inputValue()).toBe('9.8');

    // Sugars above the carbohydrates: the details, loaded again, tell it under the name.
    await typeSugars(page, client, pearId, '20');
    await backTo(page, 'Détails');
    await poll(() => sugarsLine(page).isVisible()).toBe(true);
    await poll(() => visible(page, 'Poire crue')).toBe(true);

    // The checks count it, and the sugars rule lists it with its figures, under the rule's title
    // only.
    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByText('Contrôles de cohérence', { exact: true }).click();
    await poll(() => sugarsCount(page)).toBe('1');
    await page.getByTestId('rule-count-row').filter({ hasText: SUGARS }).click();
    await poll(() => page.getByRole('heading', { name: SUGARS }).isVisible()).toBe(true);
    await poll(() => flaggedRow(page, 'Poire crue').count()).toBe(1);
    const figures = 'Sucres 20 g ; au plus 13 g (glucides 12 g)';
    await poll(() => flaggedRow(page, 'Poire crue').getByText(figures).isVisible()).toBe(true);
    expect(await flaggedRow(page, 'Poire crue').getByText(SUGARS).count()).toBe(0);

    // A touch opens the food's details on the database's tab.
    await flaggedRow(page, 'Poire crue').click();
    await poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await poll(() => sugarsLine(page).isVisible()).toBe(true);

    // Typed back: the details lose the line, the rule its food, the count goes back to 0.
    await page
      .getByText('Valeurs nutritionnelles', { exact: true })
      .filter({ visible: true })
      .click();
    await poll(() => field(page, 'Sucres').inputValue()).toBe('20');
    await typeSugars(page, client, pearId, '9.8');
    await backTo(page, 'Détails');
    await poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await poll(() => visible(page, 'Poire crue')).toBe(true);
    await poll(() => sugarsLine(page).count()).toBe(0);

    await page.getByRole('tab', { name: 'Réglages' }).click();
    await poll(() => page.getByRole('heading', { name: SUGARS }).isVisible()).toBe(true);
    await poll(() => flaggedRow(page, 'Poire crue').count()).toBe(0);
    await shown(page, 'Aucun aliment');
    await backTo(page, 'Contrôles de cohérence');
    await poll(() => sugarsCount(page)).toBe('0');
  });
});
