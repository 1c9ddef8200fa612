import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { MAIN_NUTRIENTS } from '@foods/protocol';
import { spawnTestServer } from '@foods/server/testing';
import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { DirectDatabase } from '../shared/DirectDatabase';
import { formatMs } from '../shared/formatMs';
import { percentiles } from '../shared/measure';
import { printTable } from '../shared/printTable';
import { foodFilter } from '../server-queries/queryShapes';

const CLIENTS = 50;
const CALLS = 1000;
const ROUNDS = 3;

/** The server's resident memory in MiB, from the kernel's account of the process. */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

/**
 * The n-th call of a client in a round: the app's mix of listings, counts, searches and one
 * write.
 */
function mixedCall(client: BenchClient, n: number, foods: number, round: number): Promise<unknown> {
  const food = 1 + ((n * 7919) % foods);
  const page = (n * 31) % 200;
  const search = foodFilter(['tom', 'fum', 'e', 'cuit'][n % 4] ?? 'tom', n % 3 === 0);
  switch (n % 10) {
    case 0:
      return client.service('food').findMany({
        take: 5,
        skip: page * 5,
        orderBy: { shrt_desc: 'asc' },
      });
    case 1:
      return client.service('food').count({});
    case 2:
      return client.service('food').findMany({
        take: 5,
        where: search,
        orderBy: { shrt_desc: 'asc' },
      });
    case 3:
      return client.service('food').count({ where: search });
    case 4:
      return client.service('nutdata').findMany({
        where: { food_id: food, nutr_no: { in: MAIN_NUTRIENTS } },
        select: { id: true, val: true, nutrient: { select: { shrt_desc: true, unit: true } } },
      });
    case 5:
      return client.service('food_portion').findMany({
        where: { food_id: food },
        select: { id: true, shrt_desc: true, qty: true },
        orderBy: { qty: 'asc' },
      });
    case 6:
      return client.service('food_category').findMany({
        where: { food_id: food },
        select: { id: true, category_id: true, category: true },
      });
    case 7:
      return client.service('category').findMany({ take: 10, skip: (n % 3) * 10 });
    case 8:
      return client.service('food').findUnique({ where: { id: food } });
    default:
      // A write that changes the food (an unchanged record keeps no revision), a CIQUAL code
      // that no listing reads and no round writes twice.
      return client.service('food').update({
        where: { id: food },
        data: { ciqual_num: `${round}-${n}` },
      });
  }
}

/** The bytes the database's data takes (SQLite: its pages in use; PostgreSQL: the database). */
async function databaseBytes(direct: DirectDatabase): Promise<number> {
  const [row] = await direct.query(
    direct.dialect === 'sqlite'
      ? 'select (page_count - freelist_count) * page_size as "bytes" from pragma_page_count(), pragma_freelist_count(), pragma_page_size()'
      : 'select pg_database_size(current_database()) as "bytes"',
  );
  return Number(row?.bytes);
}

/**
 * The load below on a server that keeps the change history, then on one started with
 * HISTORY=off, with the database's size before and after each; the revisions the first wrote
 * are removed after it, so that the second starts from the same database.
 */
export async function runServerLoad(place: BenchPlace): Promise<void> {
  const direct = await DirectDatabase.open(place.dialect, place.url);
  const sizes: string[][] = [];
  try {
    for (const history of [true, false]) {
      const [mark] = await direct
        .query('select coalesce(max(id), 0) as "id" from revision')
        .catch(() => [{ id: 0 }]);
      const before = await databaseBytes(direct);
      await loadRounds(place, history);
      const after = await databaseBytes(direct);
      const [added] = await direct.query('select count(*) as "count" from revision where id > ?', [
        mark?.id,
      ]);
      sizes.push([
        history ? 'on' : 'off',
        (before / 2 ** 20).toFixed(1),
        (after / 2 ** 20).toFixed(1),
        ((after - before) / 2 ** 20).toFixed(1),
        String(added?.count),
      ]);
      await direct.query('delete from revision where id > ?', [mark?.id]);
      if (place.dialect === 'postgres') await direct.query('vacuum revision');
    }
  } finally {
    await direct.close();
  }
  printTable(
    `Database size over the load: ${place.dialect}, ${place.foods.toLocaleString('en')} foods`,
    ['history', 'before MiB', 'after MiB', 'growth MiB', 'revisions written'],
    sizes,
  );
}

/**
 * 50 clients, each making 1,000 mixed calls one after another, against a server in its own
 * process; three rounds, with the server's memory before and after each.
 */
async function loadRounds({ dialect, foods, url }: BenchPlace, history: boolean): Promise<void> {
  const server = await spawnTestServer({ databaseUrl: url, history });
  try {
    const pid = server.child.pid as number;
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, () => connectBenchClient(server.url)),
    );
    const rows: string[][] = [];
    const before = residentMiB(pid);
    let first = NaN;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const latencies: number[] = [];
      let failures = 0;
      const started = performance.now();
      await Promise.all(
        clients.map(async (client, c) => {
          for (let i = 0; i < CALLS; i += 1) {
            const t = performance.now();
            try {
              await mixedCall(client, c * CALLS + i, foods, round);
            } catch {
              failures += 1;
            }
            latencies.push(performance.now() - t);
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const { median, p95 } = percentiles(latencies);
      const rss = residentMiB(pid);
      if (round === 1) first = rss;
      rows.push([
        String(round),
        (latencies.length / seconds).toFixed(0),
        formatMs(median),
        formatMs(p95),
        String(failures),
        (round === 1 ? before : Number(rows[round - 2]?.[6])).toFixed(1),
        rss.toFixed(1),
      ]);
    }
    for (const client of clients) client.close();
    const last = Number(rows[ROUNDS - 1]?.[6]);
    const growth = ((last - first) / first) * 100;
    printTable(
      `Server load: ${dialect}, ${foods.toLocaleString('en')} foods, ${CLIENTS} clients × ${CALLS} mixed calls, history ${history ? 'on' : 'off'}`,
      ['round', 'calls/s', 'med ms', 'p95 ms', 'failed', 'RSS before MiB', 'RSS after MiB'],
      rows,
    );
    console.log(
      `RSS growth from round 1 to round ${ROUNDS}: ${growth.toFixed(1)} % ` +
        `(target ≤ 10 %: ${growth <= 10 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await server.close();
    if (server.errors()) console.error(server.errors());
  }
}
