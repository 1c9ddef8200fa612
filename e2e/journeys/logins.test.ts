import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/useJourney';

const marie = { name: 'marie', password: 'mot de passe sûr' };

/** Whether the login screen stands over the app. */
const loginShown = (page: Page) => page.getByRole('heading', { name: 'Connexion' }).isVisible();

/** The token the page keeps in its local storage. */
const keptToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('feathers-jwt'));

async function openFoods(page: Page): Promise<void> {
  await page.getByText('Aliments', { exact: true }).click();
}

async function foodsListed(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByText('Abricot cru', { exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);
}

/** Types the name and the password, and presses Enter in the password field. */
async function logIn(page: Page, password = marie.password): Promise<void> {
  await page.getByLabel('Nom', { exact: true }).fill(marie.name);
  const field = page.getByLabel('Mot de passe', { exact: true });
  await field.fill(password);
  await field.press('Enter');
}

describe('curators logging in', () => {
  const journey = useJourney({
    accounts: [marie],
    // The failed login the wrong password provokes, logged where it is caught.
    allowErrors: [/Logging in failed/],
  });

  it('asks for a login first, stays logged in over a reload, and logs out from Réglages', async () => {
    const { page, url } = journey();
    await page.goto(url);
    await expect.poll(() => loginShown(page)).toBe(true);
    expect(await page.getByLabel('Mot de passe', { exact: true }).getAttribute('type')).toBe(
      'password',
    );

    await logIn(page);
    await expect.poll(() => loginShown(page)).toBe(false);
    await openFoods(page);
    await foodsListed(page);
    expect(await keptToken(page)).toEqual(expect.any(String));

    // A reload re-uses the kept token: the list, at its own address, comes back without a login.
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/aliments');
    await foodsListed(page);
    expect(await loginShown(page)).toBe(false);

    await page.getByRole('tab', { name: 'Réglages' }).click();
    await expect.poll(() => page.getByText(marie.name, { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.poll(() => loginShown(page)).toBe(true);
    expect(await keptToken(page)).toBeNull();

    // Logged out for good: a reload asks again.
    await page.reload();
    await expect.poll(() => loginShown(page)).toBe(true);
  });

  it('says a wrong password is wrong, then logs in with the right one', async () => {
    const { page, url, errors } = journey();
    await page.goto(url);
    await expect.poll(() => loginShown(page)).toBe(true);

    await logIn(page, 'pas le bon');
    await expect
      .poll(() => page.getByText('Nom ou mot de passe incorrect', { exact: true }).isVisible())
      .toBe(true);
    expect(await loginShown(page)).toBe(true);
    expect(await keptToken(page)).toBeNull();
    expect(errors).toEqual([expect.stringContaining('Logging in failed')]);

    await logIn(page);
    await expect.poll(() => loginShown(page)).toBe(false);
    await openFoods(page);
    await foodsListed(page);
  });
});
