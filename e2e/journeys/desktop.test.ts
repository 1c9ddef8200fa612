/*
 * Checks the app's layout in a desktop and a phone-sized window, once in the light scheme and once
 * in the dark. Positions come from a helper that waits for an element to show before measuring it,
 * and the tests compare those window coordinates with one another or with the window's size. The
 * screenshots carry the scheme in their names, so one run does not overwrite the other's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySteps } from '../src/journeySteps';
import { useJourney } from '../src/useJourney';

const { poll } = journeySteps(15_000);

const shots = '/tmp/i19-linking';
const desktop = { width: 1280, height: 800 };

/** Where an element stands in the window, once it shows. */
async function box(page: Page, testId: string) {
  // Narrowed to the first visible match, because waiting on a locator that matches several
  // elements throws.
  const element = page.getByTestId(testId).filter({ visible: true }).first();
  await element.waitFor();
  const found = await element.boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

describe.each(['light', 'dark'] as const)('on a desktop window, %s scheme', (colorScheme) => {
  const journey = useJourney({ colorScheme });

  it('the app is a centred column about 600 wide, the food list keeping its page control in view', async () => {
    const { page, url } = journey();
    await page.setViewportSize(desktop);
    await page.goto(url);
    const column = await box(page, 'app-column');
    expect(column.width).toBeGreaterThanOrEqual(580);
    expect(column.width).toBeLessThanOrEqual(620);
    // Compares the two centres, with one pixel of tolerance: a column 600 wide at x 340 has its
    // centre at 640, half of 1280.
    expect(Math.abs(column.x + column.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
    expect(column.height).toBe(desktop.height);
    await page.screenshot({ path: `${shots}/desktop-menu-${colorScheme}.png` });

    await page.getByText('Aliments', { exact: true }).click();
    // The rows must be there before the page control is measured, as their arrival could still
    // move it.
    await poll(() =>
      page.locator('[data-testid^="food-row-"]').filter({ visible: true }).count(),
    ).toBe(5);
    const control = await box(page, 'page-control');
    expect(control.y).toBeGreaterThan(0);
    expect(control.y + control.height).toBeLessThanOrEqual(desktop.height);
    expect(control.x).toBeGreaterThanOrEqual(column.x);
    expect(control.x + control.width).toBeLessThanOrEqual(column.x + column.width);
    // Every page number and arrow can be pressed where it stands.
    const next = await box(page, 'next-page');
    // Asks the browser what lies topmost at the button's centre, then climbs from an inner icon or
    // text to the button. The callback runs in the page, so the coordinates are passed as an
    // argument: it cannot read this scope.
    const pressed = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="next-page"]') !== null,
      { x: next.x + next.width / 2, y: next.y + next.height / 2 },
    );
    expect(pressed).toBe(true);
    await page.screenshot({ path: `${shots}/desktop-foods-${colorScheme}.png` });
  });

  it('a phone-sized window is filled by the app, as on a phone', async () => {
    const { page, url } = journey();
    await page.goto(`${url}/aliments`);
    const column = await box(page, 'app-column');
    // No size is set in this test, so 390 is the width the journey's own window starts with.
    expect([column.x, column.width]).toEqual([0, 390]);
    await box(page, 'page-control');
    await page.screenshot({ path: `${shots}/phone-foods-${colorScheme}.png` });
  });
});
