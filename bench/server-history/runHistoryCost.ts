import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient, type BenchClient } from '../shared/connectBenchClient';
import { DirectDatabase } from '../shared/DirectDatabase';
import { OnOffTimings } from '../shared/OnOffTimings';
import { printTable } from '../shared/printTable';
import { startBenchServer, type BenchServer } from '../shared/startBenchServer';

/** Rounds of each write on each server, taken in turns so that both see the same machine. */
const ROUNDS = 20;
const TARGET = 1.3;

/**
 * The cost of the change history on a write: a food's creation and a change of its name, on a
 * server that keeps the history and one started with HISTORY=off, both in this process on the
 * same database, timed in turns over the socket. The foods and revisions it wrote are removed
 * at the end, so that the database stays as it was for the other benchmarks.
 */
export async function runHistoryCost({ dialect, foods, url }: BenchPlace, budgetMs: number) {
  const servers: BenchServer[] = [];
  const clients: BenchClient[] = [];
  const direct = await DirectDatabase.open(dialect, url);
  let marks: Record<string, unknown>[] = [];
  try {
    for (const history of [true, false]) {
      const server = await startBenchServer(url, { history });
      servers.push(server);
      clients.push(await connectBenchClient(server.url));
    }
    marks = await direct.query(
      'select (select coalesce(max(id), 0) from food) as "food", (select coalesce(max(id), 0) from revision) as "revision"',
    );
    const timings = new OnOffTimings();
    const perRound = budgetMs / ROUNDS / 4;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, client] of clients.entries()) {
        const side = index === 0 ? 'on' : 'off';
        const food = (await client.service('food').create({
          data: { shrt_desc: 'Banc', long_desc: 'Banc', keywords: '' },
        })) as { id: number };
        let n = 0;
        for (const until = performance.now() + perRound; performance.now() < until;) {
          await timings.time('create', side, () =>
            client.service('food').create({
              data: { shrt_desc: 'Banc', long_desc: 'Banc', keywords: '' },
            }),
          );
        }
        for (const until = performance.now() + perRound; performance.now() < until;) {
          n += 1;
          await timings.time('update', side, () =>
            client.service('food').update({
              where: { id: food.id },
              data: { shrt_desc: `Banc ${n}` },
            }),
          );
        }
      }
    }
    printTable(
      `History's cost on a write: ${dialect}, ${foods.toLocaleString('en')} foods`,
      OnOffTimings.header('history'),
      ['create', 'update'].map((write) => timings.row(`food ${write}`, write, TARGET)),
    );
  } finally {
    for (const client of clients) client.close();
    for (const server of servers) await server.close();
    const [mark] = marks;
    if (mark) {
      // The foods first: on PostgreSQL this connection's deletions leave revisions too.
      await direct.query('delete from food where id > ?', [mark.food]);
      await direct.query('delete from revision where id > ?', [mark.revision]);
    }
    await direct.close();
  }
}
