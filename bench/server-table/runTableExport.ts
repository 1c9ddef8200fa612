import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { TABLE_EXPORT_PATH } from '@foods/protocol';
import { spawnTestServer } from '@foods/server/testing';
import type { BenchPlace } from '../shared/BenchPlace';
import { printTable } from '../shared/printTable';

/** Milliseconds between two readings of the server's memory during an export. */
const SAMPLE_MS = 50;

/** Milliseconds the server may take to start on a large database. */
const START_MS = 300_000;

/** The server's resident memory in MiB: all of it, and its own (not the files it maps). */
function memoryMiB(pid: number): { rss: number; anon: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, anon: kib('RssAnon') / 1024 };
}

/**
 * The whole table exported over HTTP, as CSV then as XLSX, each from a server of its own
 * started on the bench database in its own process, read by a client that takes it as fast
 * as it comes: the rows per second, the time, the bytes, and the server's memory before,
 * at its peak during the export, and its growth (target ≤ 100 MiB: the table is streamed).
 */
export async function runTableExport({ dialect, foods, url }: BenchPlace): Promise<void> {
  const rows: string[][] = [];
  for (const extension of ['csv', 'xlsx']) {
    const server = await spawnTestServer({ databaseUrl: url, history: false }, START_MS);
    try {
      const pid = server.child.pid as number;
      const before = memoryMiB(pid);
      const peak = { ...before };
      const timer = setInterval(() => {
        const now = memoryMiB(pid);
        peak.rss = Math.max(peak.rss, now.rss);
        peak.anon = Math.max(peak.anon, now.anon);
      }, SAMPLE_MS);
      const started = performance.now();
      let bytes = 0;
      let count = 0;
      try {
        const response = await fetch(`${server.url}${TABLE_EXPORT_PATH}.${extension}`);
        if (response.status !== 200) throw new Error(`The export answered ${response.status}`);
        count = Number(response.headers.get('x-table-rows'));
        for await (const chunk of response.body as ReadableStream<Uint8Array>) {
          bytes += chunk.byteLength;
        }
      } finally {
        clearInterval(timer);
      }
      const seconds = (performance.now() - started) / 1000;
      const growth = peak.rss - before.rss;
      rows.push([
        extension.toUpperCase(),
        count.toLocaleString('en'),
        seconds.toFixed(1),
        (count / seconds).toFixed(0),
        (bytes / 2 ** 20).toFixed(1),
        before.rss.toFixed(0),
        peak.rss.toFixed(0),
        growth.toFixed(0),
        (peak.anon - before.anon).toFixed(0),
        growth <= 100 ? 'met' : 'NOT met',
      ]);
    } finally {
      await server.close();
      if (server.errors()) console.error(server.errors());
    }
  }
  printTable(
    `Table export over HTTP: ${dialect}, ${foods.toLocaleString('en')} foods`,
    [
      'format',
      'rows',
      's',
      'rows/s',
      'MiB',
      'RSS before MiB',
      'RSS peak MiB',
      'growth MiB',
      'own growth MiB',
      '≤ 100 MiB',
    ],
    rows,
  );
}
