import { readFileSync } from 'node:fs';
import { MAIN_NUTRIENTS } from '@foods/protocol';
import { openDatabase, readQualityThresholds, recomputeQuality } from '@foods/server';
import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { DirectDatabase } from '../shared/DirectDatabase';
import { OnOffTimings } from '../shared/OnOffTimings';
import { printTable } from '../shared/printTable';
import { startBenchServer, type BenchServer } from '../shared/startBenchServer';

/** Rounds of each write on each server, taken in turns so that both see the same machine. */
const ROUNDS = 20;
const TARGET = 1.3;
/** The full computation's targets. */
const RATE_TARGET = 50_000;
const RSS_TARGET_MIB = 100;

/**
 * The process's resident memory in bytes, and the part of it that is not a file's pages (the
 * SQLite file read through its memory map counts in the first, as the kernel may drop it).
 */
function residentMemory(): { all: number; anonymous: number } {
  const all = process.memoryUsage().rss;
  const status = readFileSync('/proc/self/status', 'utf8').match(/^RssAnon:\s+(\d+) kB$/m);
  return { all, anonymous: status ? Number(status[1]) * 1024 : all };
}

/** The values of the benchmark's food: consistent, 4 × 10 + 4 × 20 + 9 × 5 = 165 kcal. */
const VALUES: Record<string, string> = {
  '208': '165',
  '205': '20',
  sucres: '5',
  '375': '1',
  '307': '400',
  '203': '10',
  '204': '5',
  '606': '2',
  '221': '0',
};

/**
 * The data-quality flags' cost: the full computation of every food's flags, into an empty table
 * then again over current flags (time, foods a second, growth of the process's resident memory
 * and of its anonymous part, sampled every 50 ms), then a value update
 * over the socket on a server that keeps the flags and on one started with QUALITY=off, both
 * in this process on the same database, timed in turns: once leaving the flag as it was, once
 * setting or clearing it. The food the updates write is removed at the end, its flags with it.
 */
export async function runQualityBench({ dialect, foods, url }: BenchPlace, budgetMs: number) {
  const servers: BenchServer[] = [];
  const clients: BenchClient[] = [];
  const direct = await DirectDatabase.open(dialect, url);
  let foodId: number | null = null;
  let revisionMark = 0;
  try {
    // The server without flags first: it marks them as not kept, and the computation below
    // makes them current again, for the server that keeps them.
    servers.push(await startBenchServer(url, { quality: false }));
    // Once the server has migrated the database, which may be older than the history.
    const [mark] = await direct.query('select coalesce(max(id), 0) as "id" from revision');
    revisionMark = Number(mark?.id ?? 0);
    const handle = openDatabase(url);
    try {
      // Its threads and connections started first: they are the database's, not the computation's.
      await handle.db.selectFrom('food').select('id').limit(1).execute();
      const rows: string[][] = [];
      for (const [label, clear] of [
        ['into an empty table', true],
        ['again, flags current', false],
      ] as const) {
        // On the bare connection: a million foods' flags take longer than one call may.
        if (clear) await direct.query('delete from quality');
        const before = residentMemory();
        const peak = { ...before };
        const sample = () => {
          const now = residentMemory();
          peak.all = Math.max(peak.all, now.all);
          peak.anonymous = Math.max(peak.anonymous, now.anonymous);
        };
        const sampler = setInterval(sample, 50);
        const result = await recomputeQuality(handle, readQualityThresholds(undefined)).finally(
          () => clearInterval(sampler),
        );
        sample();
        const rate = result.foods / result.seconds;
        const growth = (peak.all - before.all) / 2 ** 20;
        const anonymous = (peak.anonymous - before.anonymous) / 2 ** 20;
        rows.push([
          label,
          result.foods.toLocaleString('en'),
          result.flags.toLocaleString('en'),
          result.written.toLocaleString('en'),
          result.seconds.toFixed(1),
          Math.round(rate).toLocaleString('en'),
          growth.toFixed(0),
          anonymous.toFixed(0),
          `${rate >= RATE_TARGET ? 'met' : 'NOT met'} (≥ ${RATE_TARGET.toLocaleString('en')}/s), ` +
            `${anonymous <= RSS_TARGET_MIB ? 'met' : 'NOT met'} (≤ ${RSS_TARGET_MIB} MiB)`,
        ]);
      }
      printTable(
        `Data-quality flags, full computation: ${dialect}, ${foods.toLocaleString('en')} foods`,
        [
          'computation',
          'foods',
          'flags',
          'written',
          'seconds',
          'foods / s',
          'RSS growth MiB',
          'of it anonymous',
          'target',
        ],
        rows,
      );
    } finally {
      await handle.close();
    }
    servers.unshift(await startBenchServer(url, { quality: true }));
    for (const server of servers) clients.push(await connectBenchClient(server.url));
    const [client] = clients;
    const food = (await client!.service('food').create({
      data: { shrt_desc: 'Banc', long_desc: 'Banc', keywords: '' },
    })) as { id: number };
    foodId = food.id;
    for (const nutr_no of MAIN_NUTRIENTS) {
      await client!.service('nutdata').create({
        data: { food_id: food.id, nutr_no, val: VALUES[nutr_no] ?? '0' },
      });
    }
    const [sugars] = (await client!.service('nutdata').findMany({
      where: { food_id: food.id, nutr_no: 'sucres' },
    })) as { id: number }[];
    const timings = new OnOffTimings();
    // Sugars 5 or 6 g of 20 g of carbohydrates leave the food unflagged; 30 g flags it.
    const writes = [
      { label: 'value update, flags unchanged', texts: ['5', '6'] },
      { label: 'value update, flag set or cleared', texts: ['5', '30'] },
    ];
    const perRound = budgetMs / ROUNDS / 4;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, each] of clients.entries()) {
        const side = index === 0 ? 'on' : 'off';
        for (const { label, texts } of writes) {
          let n = 0;
          for (const until = performance.now() + perRound; performance.now() < until;) {
            n += 1;
            await timings.time(label, side, () =>
              each.service('nutdata').update({
                where: { id: sugars!.id },
                data: { val: texts[n % 2] },
              }),
            );
          }
        }
      }
    }
    printTable(
      `Data-quality flags' cost on a write: ${dialect}, ${foods.toLocaleString('en')} foods`,
      OnOffTimings.header('flags'),
      writes.map(({ label }) => timings.row(label, label, TARGET)),
    );
  } finally {
    for (const client of clients) client.close();
    for (const server of servers) await server.close();
    if (foodId !== null) {
      // The food with its values and flags, then every revision written since the start (on
      // PostgreSQL this connection's deletions leave revisions too).
      for (const table of ['quality', 'nutdata']) {
        await direct.query(`delete from ${table} where food_id = ?`, [foodId]);
      }
      await direct.query('delete from food where id = ?', [foodId]);
      await direct.query('delete from revision where id > ?', [revisionMark]);
    }
    await direct.close();
  }
}
