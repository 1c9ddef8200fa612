import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { TABLE_IMPORT_PATH, type TableImportResult } from '@foods/protocol';
import type { DatabaseDialect } from '@foods/server';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { formatMs } from '../shared/formatMs';
import { percentiles } from '../shared/measure';
import { scratchPostgresDatabase } from '../shared/scratchPostgresDatabase';
import { printTable } from '../shared/printTable';
import { startBenchServer } from '../shared/startBenchServer';

/** The size of a national composition table. */
const FOODS = 3000;
const COMPONENTS = 60;
/** Milliseconds of food-list pages timed with no import running, for comparison. */
const QUIET_MS = 3000;

/**
 * The table import of 3,000 foods × 60 components on a fresh database with the sample data
 * (a fresh SQLite file, or a fresh database on the PostgreSQL server `adminUrl` names, dropped
 * at the end): the preview and the apply of the new foods, then of the same table edited (every
 * food and value changed), each timed over HTTP; meanwhile another client reads the food list's
 * first page again and again, and its answer times are set against the same reads with no
 * import running.
 */
export async function runTableImport(dialect: DatabaseDialect, adminUrl?: string): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'foods-bench-import-'));
  const database = await freshDatabase(dialect, dir, adminUrl);
  const server = await startBenchServer(database.url, { seed: true });
  let reader: BenchClient | undefined;
  try {
    reader = await connectBenchClient(server.url);
    const client = reader;
    const nutrients = (await client.service('nutrient').findMany({
      orderBy: { nutr_no: 'asc' },
    })) as { nutr_no: string; long_desc: string; unit: string }[];
    const categories = (await client.service('category').findMany({
      orderBy: { id: 'asc' },
      take: 20,
    })) as { shrt_desc: string }[];
    const headers = nutrients
      .slice(0, COMPONENTS)
      .map((n) => `${n.long_desc} (${n.unit}/100 g) [${n.nutr_no}]`);
    for (let extra = headers.length; extra < COMPONENTS; extra += 1) {
      headers.push(`Composant ${extra} (mg/100 g) [B${extra}]`);
    }
    const table = (edited: boolean) =>
      tableText(
        headers,
        categories.map((c) => c.shrt_desc),
        edited,
      );
    const page = () => client.service('food').findMany({ orderBy: { shrt_desc: 'asc' }, take: 25 });

    const rows: string[][] = [];
    const quiet = await readsDuring(page, () => delay(QUIET_MS));
    rows.push(['(no import)', '-', ...readFigures(quiet.samples)]);
    for (const [label, edited] of [
      ['new foods', false],
      ['changed foods', true],
    ] as const) {
      const file = table(edited);
      for (const step of ['preview', 'apply'] as const) {
        const query = step === 'preview' ? '?dryRun=1' : '';
        const { ms, samples, result } = await readsDuring(page, () =>
          post(server.url, file, query),
        );
        if (step === 'apply' && !result?.applied) {
          throw new Error(`The ${label} were not applied: ${JSON.stringify(result?.problems)}`);
        }
        const counts = result ? `${result.created} new, ${result.changed} changed` : '';
        rows.push([`${label}: ${step} (${counts})`, formatMs(ms), ...readFigures(samples)]);
      }
    }
    printTable(
      `Table import on ${dialect}: ${FOODS} foods × ${COMPONENTS} components ` +
        `(${(Buffer.byteLength(table(false)) / 1024 / 1024).toFixed(1)} MiB of CSV), ms`,
      ['step', 'time', 'list page median', 'list page max', 'pages read'],
      rows,
    );
  } finally {
    reader?.close();
    await server.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `work`'s time, and the answer times of `read` called one after another while it runs. */
async function readsDuring<T>(
  read: () => Promise<unknown>,
  work: () => Promise<T>,
): Promise<{ ms: number; samples: number[]; result: T }> {
  const samples: number[] = [];
  let running = true;
  const reading = (async () => {
    while (running) {
      const before = performance.now();
      await read();
      samples.push(performance.now() - before);
    }
  })();
  const started = performance.now();
  try {
    const result = await work();
    return { ms: performance.now() - started, samples, result };
  } finally {
    running = false;
    await reading;
  }
}

function readFigures(samples: number[]): string[] {
  const { median } = percentiles(samples);
  return [formatMs(median), formatMs(Math.max(...samples)), String(samples.length)];
}

async function post(url: string, body: string, query: string): Promise<TableImportResult> {
  const response = await fetch(`${url}${TABLE_IMPORT_PATH}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/csv' },
    body,
  });
  return (await response.json()) as TableImportResult;
}

/**
 * The table as CSV: foods "Aliment importé N" with a ciqual_num of their own, a category and
 * a value in every component, varied in the notation; edited, every name and value changes.
 */
function tableText(headers: string[], categories: string[], edited: boolean): string {
  const lines = [
    ['ciqual_num', 'shrt_desc', 'long_desc', 'is_raw', 'catégories', ...headers].join(';'),
  ];
  const forms = [(x: number) => `${x}`, (x: number) => `~${x}`, (x: number) => `<${x}`];
  for (let food = 0; food < FOODS; food += 1) {
    const cells = [
      `BANC${food}`,
      `Aliment importé ${food}${edited ? ' (revu)' : ''}`,
      `Description de l’aliment ${food}`,
      String(food % 2 === 0),
      categories[food % categories.length] ?? '',
    ];
    for (let component = 0; component < headers.length; component += 1) {
      const value = ((food * 7 + component * 13) % 1000) / 10 + (edited ? 0.5 : 0);
      cells.push((forms[(food + component) % forms.length] as (x: number) => string)(value));
    }
    lines.push(cells.join(';'));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A database that does not exist yet, and how to remove it. */
async function freshDatabase(
  dialect: DatabaseDialect,
  dir: string,
  adminUrl: string | undefined,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') {
    return { url: `sqlite:${path.join(dir, 'import.sqlite')}`, drop: async () => {} };
  }
  return scratchPostgresDatabase(adminUrl ?? '', `foods_bench_import_${process.pid}`);
}
