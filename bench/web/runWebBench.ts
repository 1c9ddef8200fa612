/*
 * Measures the web app from its built files to its use in a browser, printing each result beside
 * its target; a missed target is printed, not thrown. One server on a temporary folder serves
 * every step. Bundle sizes come first, then cold loads, and only afterwards are the benchmark's
 * own foods written, so the cold loads do not see them. Clone and merge are then timed in the page
 * and set against the same kind of round trips made directly over a socket, and the picture upload
 * comes last.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { MAIN_NUTRIENTS, MANUAL_ENTRY_SOURCE_ID } from '@foods/protocol';
import { chromium, type Browser } from 'playwright-core';
import { ensureWebBuild } from '../../scripts/ensureWebBuild.mjs';
import { startServer } from '@foods/server';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { formatMs } from '../shared/formatMs';
import { percentiles } from '../shared/measure';
import { printTable } from '../shared/printTable';
import { bundleSizes } from './bundleSizes';
import { measureColdLoad, type ColdLoads } from './measureColdLoad';
import { uploadThroughput } from './uploadThroughput';
import { watchCalls } from './watchCalls';

/**
 * Resolved from this module's own place, so the working directory does not matter.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
/**
 * With five samples, percentiles takes the third as the median and the longest as the p95, since
 * floor(0.95 × 5) is 4, the last index.
 */
const RUNS = 5;
/**
 * Sizes are shown in KiB but the gzip target is in KB: 300 KB is 300,000 bytes, about 293 KiB.
 */
const KiB = 1024;
const KB = 1000;

/** True once the app's food list and selection screens are written. */
function appScreensExist(): boolean {
  const list = path.join(appDir, 'src/screens/foods/FoodsPage.tsx');
  const selection = path.join(appDir, 'src/selection');
  // The existence checks come first because readdirSync throws on a missing folder; an empty
  // selection folder counts as not built.
  return existsSync(list) && existsSync(selection) && readdirSync(selection).length > 0;
}

/** A food with `links` category links, `servings` servings and the nine main values. */
async function foodWith(client: BenchClient, name: string, links: number, servings: number) {
  // Created before anything else, since the links, servings and values below all need its id.
  const food = await client.service('food').create({
    data: {
      shrt_desc: name,
      long_desc: name,
      keywords: 'bench',
      pict: '',
      source_id: MANUAL_ENTRY_SOURCE_ID,
    },
  });
  // Takes categories already there and creates only the shortfall: with 12 found and 20 wanted,
  // the loop runs from 12 to 19 and adds 8.
  const categories = (await client.service('category').findMany({ take: links })) as {
    id: number;
  }[];
  for (let i = categories.length; i < links; i += 1) {
    categories.push(
      (await client.service('category').create({ data: { shrt_desc: `Banc ${i}` } })) as {
        id: number;
      },
    );
  }
  // These rows depend only on ids already known, so they are sent together. The nutrient values
  // hang on `links`, not on a count of their own: a food asked for with 0 links and 0 servings
  // gets nothing attached.
  await Promise.all([
    ...categories.map((category) =>
      client.service('food_category').create({
        data: { food_id: food.id, category_id: category.id },
      }),
    ),
    ...Array.from({ length: servings }, (_, i) =>
      client.service('food_portion').create({
        data: {
          food_id: food.id,
          shrt_desc: `Portion ${i + 1}`,
          qty: String(10 * (i + 1)),
          pict: '',
        },
      }),
    ),
    ...(links > 0 ? MAIN_NUTRIENTS : []).map((nutr_no, i) =>
      client.service('nutdata').create({
        data: { food_id: food.id, nutr_no, val: String(i + 1), source_id: MANUAL_ENTRY_SOURCE_ID },
      }),
    ),
  ]);
  return food;
}

/** The shortest chain of dependent round trips: each call waits for the one before. */
async function chainOf(client: BenchClient, foodId: number, listings: number): Promise<number> {
  // One chain is a food created, its servings listed `listings` times and one serving created, so
  // listings + 2 round trips: 3 for a clone, 4 for a merge. Every run leaves a new food and a
  // serving in the database.
  const times: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    const started = performance.now();
    const created = (await client.service('food').create({
      data: { shrt_desc: 'Chaîne', long_desc: 'Chaîne' },
    })) as {
      id: number;
    };
    // Kept outside the loop because the serving copied below comes from the last listing; the
    // earlier ones only add their round trip.
    let servings: { shrt_desc: string; qty: string }[] = [];
    for (let i = 0; i < listings; i += 1) {
      servings = (await client.service('food_portion').findMany({
        where: { food_id: foodId },
        select: { id: true, food_id: true, pict: true, shrt_desc: true, qty: true },
        orderBy: { qty: 'asc' },
      })) as typeof servings;
    }
    const [serving] = servings;
    // Needs both the new food's id and the listed serving, so it cannot start before either has
    // arrived. Without a serving, the texts fall back to empty strings.
    await client.service('food_portion').create({
      data: {
        food_id: created.id,
        shrt_desc: serving?.shrt_desc ?? '',
        qty: serving?.qty ?? '',
        pict: '',
      },
    });
    times.push(performance.now() - started);
  }
  return percentiles(times).median;
}

/**
 * The web build: its JavaScript sizes; a cold load in Chromium to the first food rows against
 * a blank page of the same server; merge and clone against the chain of round trips they
 * need; a 4 MB picture upload against the bare socket's throughput.
 */
export async function runWebBench(): Promise<void> {
  // Leaves before the temporary folder, the server or the browser exists, so there is nothing to
  // clean up.
  if (!appScreensExist()) {
    console.log('\nWeb benchmarks left: the app screens (food list, selection) are not built yet.');
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-bench-web-'));
  const webDir = path.join(dir, 'web');
  const staticDir = path.join(dir, 'static');
  // Declared outside the try so that the finally can close it; it stays undefined when a step
  // before the launch fails.
  let browser: Browser | undefined;
  const server = await (async () => {
    await ensureWebBuild({ copyTo: webDir, log: (message) => console.log(message) });
    mkdirSync(staticDir, { recursive: true });
    // The baseline of the cold load, which measureColdLoad opens by this name. It is written once
    // the build is in webDir, and it comes from the same server as the app, so both sides bear
    // that server's cost.
    writeFileSync(
      path.join(webDir, 'blank.html'),
      '<!doctype html><html lang="fr"><title>-</title></html>',
    );
    // Port 0 lets the system pick a free port, so everything below must take the address from
    // server.url.
    return startServer({
      port: 0,
      host: '127.0.0.1',
      databaseUrl: `sqlite:${path.join(dir, 'foods.sqlite')}`,
      staticDir,
      webDir,
    });
  })();
  try {
    const sizes = bundleSizes(webDir);
    printTable(
      'Web build JavaScript',
      ['file', 'loaded', 'raw KiB', 'gzip KiB'],
      sizes.map((size) => [
        size.file,
        size.atStart ? 'at start' : 'on demand',
        (size.raw / KiB).toFixed(0),
        (size.gzip / KiB).toFixed(0),
      ]),
    );
    // Only scripts named in index.html count toward the target; files fetched on demand appear in
    // the table alone.
    const atStart = sizes.filter((size) => size.atStart);
    const startRaw = atStart.reduce((sum, size) => sum + size.raw, 0);
    const startGzip = atStart.reduce((sum, size) => sum + size.gzip, 0);
    // The verdict compares exact bytes, not the rounded figure: 300,400 bytes print as 300 KB and
    // are still not met.
    console.log(
      `JavaScript loaded at start (${atStart.length} files): ${(startRaw / KiB).toFixed(0)} KiB raw, ` +
        `${(startGzip / KiB).toFixed(0)} KiB = ${(startGzip / KB).toFixed(0)} KB gzip ` +
        `(target ≤ 300 KB: ${startGzip <= 300 * KB ? 'met' : 'NOT met'})`,
    );

    // playwright-core brings no browser of its own, so Chromium must be installed at this path.
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const loads = await measureColdLoad(browser, server.url, RUNS);
    const row = (label: string, samples: number[]) => {
      const { median, p95 } = percentiles(samples);
      return [label, formatMs(median), formatMs(p95)];
    };
    // Picks from one load at a time, so a formula never mixes marks of different runs. With the
    // button at 400 ms, the press at 650 and the row at 900, the time without the wait is 900 -
    // (650 - 400) = 650 ms.
    const inPage = (pick: (marks: ColdLoads['inPage'][number]) => number) => loads.inPage.map(pick);
    // What a user who presses at once would wait: Playwright's own wait before its click out.
    const withoutClickWait = inPage((marks) => marks.rows - (marks.click - marks.button));
    printTable(
      'Cold load in Chromium (fresh context each time)',
      ['page', 'median ms', 'p95 ms'],
      [
        row('blank page of the same server', loads.blank),
        row('app to its first food rows', loads.app),
        row('in the page: blank page loaded', loads.blankInPage),
        row(
          'in the page: first contentful paint',
          inPage((marks) => marks.paint),
        ),
        row(
          'in the page: "Aliments" in the DOM',
          inPage((marks) => marks.button),
        ),
        row(
          'in the page: its press received',
          inPage((marks) => marks.click),
        ),
        row(
          'in the page: first food row in the DOM',
          inPage((marks) => marks.rows),
        ),
        row(
          "  Playwright's wait from the button to its press",
          inPage((m) => m.click - m.button),
        ),
        row('  first food row without that wait', withoutClickWait),
      ],
    );
    // Divides medians and judges the unrounded value: 900 ms against 500 gives 1.8×, met, while
    // 2.04 prints as 2.0× and is not met.
    const ratio = (app: number[], blank: number[]) => {
      const value = percentiles(app).median / percentiles(blank).median;
      return `${value.toFixed(1)}× (target ≤ 2×: ${value <= 2 ? 'met' : 'NOT met'})`;
    };
    // Each ratio keeps to one clock: Playwright's times are divided by Playwright's, and the
    // page's own by the page's own.
    console.log(`Cold load ratio, as Playwright sees it: ${ratio(loads.app, loads.blank)}`);
    console.log(
      `Cold load ratio in the page, without Playwright's wait before the press: ${ratio(withoutClickWait, loads.blankInPage)}`,
    );

    const client = await connectBenchClient(server.url);
    // Serves three times: as the food cloned, as the second food of the merge and as the source of
    // the chain's listings.
    const full = await foodWith(client, 'Banc complet', 20, 20);
    const empty = await foodWith(client, 'Banc vide', 0, 0);
    const operations: string[][] = [];
    // Each entry holds the selection to store, the text of the button to press and the number of
    // serving listings in its chain, one for each food selected.
    for (const [label, selection, button, listings] of [
      ['clone', { firstSelectedFood: full }, 'Cloner', 1],
      [
        'merge (second food gives the copies)',
        { firstSelectedFood: empty, secondSelectedFood: full },
        'Fusionner',
        2,
      ],
    ] as const) {
      // A new context starts with empty storage, so the clone's selection cannot reach the merge.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Runs before the page's own scripts, so the selection is already stored when the app
      // starts. It is handed over as an argument because the function runs in the page, where this
      // module's variables do not exist.
      await context.addInitScript((stored: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(key, JSON.stringify(value));
      }, selection);
      const page = await context.newPage();
      const calls = watchCalls(page);
      await page.goto(server.url);
      await page.getByRole('tab', { name: 'Sélection' }).click();
      const times: number[] = [];
      // Overwritten by each run: the table shows the calls of the last run beside the median time
      // of all.
      let count = 0;
      for (let run = 0; run < RUNS; run += 1) {
        // Must come before the press, and finished() after it, as the run's time and number of
        // calls are read from that pair.
        calls.start();
        await page.getByText(button, { exact: true }).click();
        const seen = await calls.finished();
        times.push(seen.ms);
        count = seen.calls;
      }
      await context.close();
      const operation = percentiles(times).median;
      // Measured after the page's context is closed, so the two do not compete for the server.
      const chain = await chainOf(client, full.id, listings);
      const ratio = operation / chain;
      operations.push([
        label,
        String(count),
        formatMs(operation),
        `${listings + 2} round trips`,
        formatMs(chain),
        `${ratio.toFixed(2)}×`,
        ratio <= 1.5 ? 'met' : 'NOT met',
      ]);
    }
    client.close();
    printTable(
      'Merge and clone of a food with 20 links, 20 servings and 9 values (from the web app)',
      ['operation', 'calls', 'median ms', 'shortest chain', 'chain ms', 'ratio', 'target (≤ 1.5×)'],
      operations,
    );

    const upload = await uploadThroughput(server.url);
    const mb = upload.chars / 1e6;
    // Both paths carry the same text, so the share of throughput is the inverse ratio of the
    // times: 200 ms bare against 250 ms through the service gives 0.8, or 80 %. The conversion has
    // its own row and does not enter the share.
    const share = upload.raw / upload.upload;
    printTable(
      `Picture upload: ${mb.toFixed(1)} MB of Base64 text in ${upload.pieces} pieces`,
      ['path', 'median ms', 'MB/s'],
      [
        [
          'bare Socket.IO, same pieces',
          formatMs(upload.raw),
          (mb / (upload.raw / 1000)).toFixed(1),
        ],
        [
          'upload service, pieces',
          formatMs(upload.upload),
          (mb / (upload.upload / 1000)).toFixed(1),
        ],
        ['upload service, then convert', formatMs(upload.convert), '-'],
      ],
    );
    console.log(
      `Upload throughput: ${(share * 100).toFixed(0)} % of the bare socket (target ≥ 50 %: ${share >= 0.5 ? 'met' : 'NOT met'})`,
    );
  } finally {
    // The browser goes first, then the server, and the folder last, because the server's database
    // and web files lie in it.
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
