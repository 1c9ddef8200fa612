import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { markFirstRows, type PageMarks } from './markFirstRows';

export interface ColdLoads {
  /** The blank page as Playwright sees it: `goto` until its load event. */
  blank: number[];
  /** The blank page as it lived it: navigation start to its load event. */
  blankInPage: number[];
  /** The app as Playwright sees it: `goto`, the press on "Aliments", the first row found. */
  app: number[];
  /** The same loads as the app lived them, from its navigation start. */
  inPage: (Required<PageMarks> & { paint: number })[];
}

/**
 * Cold loads in fresh browser contexts, alternately a blank page of the server and the app up
 * to its first food rows, each timed by Playwright and inside the page.
 */
export async function measureColdLoad(
  browser: Browser,
  serverUrl: string,
  runs: number,
): Promise<ColdLoads> {
  const loads: ColdLoads = { blank: [], blankInPage: [], app: [], inPage: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const kind of ['blank', 'app'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(markFirstRows);
      const page = await context.newPage();
      const started = performance.now();
      if (kind === 'blank') {
        await page.goto(`${serverUrl}/blank.html`, { waitUntil: 'load' });
        loads.blank.push(performance.now() - started);
        loads.blankInPage.push(
          await page.evaluate(() => {
            const [navigation] = window.performance.getEntriesByType('navigation');
            return (navigation as PerformanceNavigationTiming).loadEventStart;
          }),
        );
      } else {
        await page.goto(serverUrl, { waitUntil: 'commit' });
        await page.getByText('Aliments', { exact: true }).click();
        await page
          .getByText(/^(Complet|Incomplet)$/)
          .first()
          .waitFor();
        loads.app.push(performance.now() - started);
        const marks = await page.evaluate(() => ({
          ...(window as unknown as { __marks: PageMarks }).__marks,
          paint: window.performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        }));
        const { button = NaN, click = NaN, rows = NaN, paint } = marks;
        loads.inPage.push({ button, click, rows, paint });
      }
      await context.close();
    }
  }
  return loads;
}
