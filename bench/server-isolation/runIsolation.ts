import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { readServerConfig } from '@foods/server';
import { spawnTestServer } from '@foods/server/testing';
import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { formatMs } from '../shared/formatMs';
import { latencySummary } from '../shared/latencySummary';
import { printTable } from '../shared/printTable';
import { timeRepeatedly } from '../shared/timeRepeatedly';
import type { HeavyOutcome } from './heavyReads';

/** Seconds the second client is measured, alone and beside the heavy client. */
const SECONDS = 10;
const TARGET = { p95: 50, max: 250 };

/** The second client's `findUnique` of a food, one after another for `SECONDS`. */
function measureFindUnique(client: BenchClient, foods: number): Promise<number[]> {
  const until = performance.now() + SECONDS * 1000;
  return timeRepeatedly(
    (turn) => client.service('food').findUnique({ where: { id: 1 + ((turn * 7919) % foods) } }),
    () => performance.now() < until,
  );
}

/** Starts the heavy client in a process of its own; answers once it has connected. */
async function startHeavyClient(url: string, foods: number) {
  const { maxRows, maxCallsInFlight } = readServerConfig();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./heavyClient.ts', import.meta.url)),
      url,
      String(maxRows),
      String(maxCallsInFlight),
      String(foods),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const [first] = (await once(lines, 'line')) as [string];
  if (first !== 'ready') throw new Error(`The heavy client did not start: ${first}`);
  return {
    maxRows,
    calls: maxCallsInFlight,
    async stop(): Promise<HeavyOutcome> {
      // Closing the input lets each lane finish the read it is on before the tally is printed, so
      // this can wait as long as the slowest read in flight.
      child.stdin!.end();
      const [last] = (await once(lines, 'line')) as [string];
      await once(child, 'exit');
      return JSON.parse(last) as HeavyOutcome;
    },
  };
}

/**
 * A second client's `findUnique` while one client keeps the server's heaviest reads in flight
 * (as many calls as MAX_CALLS_IN_FLIGHT allows, of two-letter searches, listings up to MAX_ROWS
 * and counts), against the same client alone: p50, p95 and the longest wait.
 */
export async function runIsolation({ dialect, foods, url }: BenchPlace): Promise<void> {
  const server = await spawnTestServer({ databaseUrl: url });
  try {
    const client = await connectBenchClient(server.url);
    await measureFindUnique(client, foods);
    const alone = latencySummary(await measureFindUnique(client, foods));
    const heavy = await startHeavyClient(server.url, foods);
    const beside = latencySummary(await measureFindUnique(client, foods));
    const outcome = await heavy.stop();
    client.close();
    const met = beside.p95 <= TARGET.p95 && beside.max <= TARGET.max;
    printTable(
      `Isolation: ${dialect}, ${foods.toLocaleString('en')} foods, a second client's findUnique ` +
        `while one client keeps ${heavy.calls} of the heaviest reads in flight (MAX_ROWS ${heavy.maxRows})`,
      [
        'second client',
        'p50 ms',
        'p95 ms',
        'max ms',
        `target (p95 ≤ ${TARGET.p95}, max ≤ ${TARGET.max} ms)`,
      ],
      [
        ['alone', formatMs(alone.p50), formatMs(alone.p95), formatMs(alone.max), ''],
        [
          'beside the heavy client',
          formatMs(beside.p50),
          formatMs(beside.p95),
          formatMs(beside.max),
          met ? 'met' : 'NOT met',
        ],
      ],
    );
    const refused = Object.entries(outcome.refused)
      .map(([kind, count]) => `${count} ${kind}`)
      .join(', ');
    console.log(
      `Heavy client: ${outcome.answered} reads answered, refused by a bound: ${refused || 'none'}, ` +
        `${outcome.failed} failed otherwise`,
    );
  } finally {
    await server.close();
    if (server.errors()) console.error(server.errors());
  }
}
