import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The steps the journeys share, each waiting at most `timeout` milliseconds for the server's
 * round trips (vitest's own default when none is given):
 *
 *   const { poll, shown, openEntry } = journeySteps(10_000);
 */
export function journeySteps(timeout?: number) {
  const within = timeout === undefined ? {} : { timeout };

  /** Polls until the answer matches. */
  const poll = <T>(answer: () => T | Promise<T>) => expect.poll(answer, within);

  /** Waits until the first text of the page that is exactly this one is shown. */
  const shown = async (page: Page, text: string): Promise<void> => {
    await poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
  };

  /** From the menu, opens one entry of a sample food's details, found by its first word. */
  const openEntry = async (page: Page, url: string, name: string, entry: string) => {
    await page.goto(url);
    await page.getByText('Aliments', { exact: true }).click();
    await page.getByPlaceholder('Recherche').fill(name.split(' ')[0]!);
    await shown(page, name);
    await page.getByText(name, { exact: true }).click();
    await poll(() => page.getByRole('heading', { name: 'Détails' }).isVisible()).toBe(true);
    await page.getByText(entry, { exact: true }).filter({ visible: true }).click();
  };

  return { poll, shown, openEntry };
}

/** Whether the text shows on the screen on top. */
export function visible(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first().isVisible();
}

/** The field with this label on the screen shown. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The stack's back arrow on the screen shown (screens below keep theirs, hidden). */
export async function back(page: Page): Promise<void> {
  await page.getByLabel(/back/i).filter({ visible: true }).click();
}
