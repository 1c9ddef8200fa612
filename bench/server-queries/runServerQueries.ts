import { QUALITY_TABLE, type TableName } from '@foods/protocol';
import { openDatabase, type DatabaseHandle } from '@foods/server';
import { QualityService, TableService } from '@foods/server/testing';
import type { BenchPlace } from '../shared/BenchPlace';
import { connectBenchClient } from '../shared/connectBenchClient';
import { DirectDatabase, type Statement } from '../shared/DirectDatabase';
import { formatMs } from '../shared/formatMs';
import { measure, type Timing } from '../shared/measure';
import { printTable } from '../shared/printTable';
import { startBenchServer } from '../shared/startBenchServer';
import { foodFilter, queryShapes, type QueryShape } from './queryShapes';

/** Texts searched at every size: common ones of three letters and more, and first keystrokes. */
const SEARCHES = ['tom', 'fum', 'vapeur'];
const SHORT_SEARCHES = ['e', 'to'];
/** From this size on, the search is also compared with a scan of the folded columns. */
const SCAN_FROM = 1_000_000;

/**
 * Times every query shape of the app on one database, over the Socket.IO connection and as the
 * same SQL run directly, and prints the tables: calls vs direct SQL, short searches, the last
 * page vs its count, and (at a million foods) the trigram search vs a scan.
 */
export async function runServerQueries(
  { dialect, foods, url }: BenchPlace,
  budgetMs: number,
): Promise<void> {
  const server = await startBenchServer(url);
  const client = await connectBenchClient(server.url);
  const direct = await DirectDatabase.open(dialect, url);
  // The server's own query code on a connection set up as the server's, without the socket.
  const inProcess = openDatabase(url);
  try {
    // The flags' service reads with the same query code as the tables'.
    const serviceOf = (service: TableName | typeof QUALITY_TABLE, handle: DatabaseHandle) =>
      service === QUALITY_TABLE ? new QualityService(handle) : new TableService(service, handle);
    // The shapes are sent as the app builds them, whatever their table: one door for them all.
    const call = (service: QueryShape['service'], method: QueryShape['method'], query?: unknown) =>
      (client.service(service)[method] as (query?: unknown) => Promise<unknown>)(query);
    const countOf = async (text: string, incomplete: boolean) => {
      const where = foodFilter(text, incomplete);
      return Number(await call('food', 'count', where ? { where } : {}));
    };
    const filters = [];
    for (const [label, text, incomplete] of [
      ['all', '', false],
      ['incomplete', '', true],
      ...SEARCHES.map((text) => [`search "${text}"`, text, false] as const),
      [`search "${SEARCHES[0]}" + incomplete`, SEARCHES[0] ?? '', true],
      ...SHORT_SEARCHES.map((text) => [`search "${text}"`, text, false] as const),
    ] as const) {
      filters.push({ label, text, incomplete, count: await countOf(text, incomplete) });
    }
    const foodId = Math.floor(foods / 2);
    const category = (await call('category', 'findMany', { take: 1 })) as { id: number }[];
    const shapes = queryShapes(foodId, category[0]?.id ?? 1, filters);

    const timings = new Map<string, { socket: Timing; direct: Timing }>();
    const main: string[][] = [];
    const short: string[][] = [];
    for (const shape of shapes) {
      const socket = await measure(() => call(shape.service, shape.method, shape.query), {
        budgetMs,
      });
      const recorder = serviceOf(shape.service, direct.handle);
      const statements = await direct.record(() => recorder[shape.method](shape.query));
      const bare = await measure(() => direct.run(statements), { budgetMs });
      const service = serviceOf(shape.service, inProcess);
      const local = await measure(() => service[shape.method](shape.query), { budgetMs });
      timings.set(shape.label, { socket, direct: bare });
      const ratio = socket.median / bare.median;
      const overhead = (socket.median - bare.median) * 1000;
      const target =
        bare.median >= 1
          ? ratio <= 1.3
            ? 'met (≤ 1.3×)'
            : 'NOT met (≤ 1.3×)'
          : overhead <= 300
            ? 'met (≤ 300 µs)'
            : 'NOT met (≤ 300 µs)';
      (shape.short ? short : main).push([
        shape.label,
        formatMs(socket.median),
        formatMs(socket.p95),
        formatMs(bare.median),
        formatMs(bare.p95),
        `${ratio.toFixed(2)}×`,
        overhead.toFixed(0),
        ((local.median - bare.median) * 1000).toFixed(0),
        ((socket.median - local.median) * 1000).toFixed(0),
        target,
      ]);
    }
    const header = [
      'query shape',
      'socket med ms',
      'socket p95',
      'direct med ms',
      'direct p95',
      'ratio',
      'overhead µs',
      'of which query code µs',
      'socket+Feathers µs',
      'target',
    ];
    const where = `${dialect}, ${foods.toLocaleString('en')} foods`;
    printTable(`Server queries: ${where}`, header, main);
    printTable(`Searches of one or two characters (no trigram): ${where}`, header, short);

    printTable(
      `Last page vs its count: ${where}`,
      ['filter', 'last page med ms', 'count med ms', 'extra ms', 'ratio', 'target (≤ 1×)'],
      filters.map(({ label }) => {
        const last = timings.get(`food ${label}, last page`)?.socket.median ?? NaN;
        const count = timings.get(`food ${label}, count`)?.socket.median ?? NaN;
        const ratio = last / count;
        return [
          label,
          formatMs(last),
          formatMs(count),
          formatMs(last - count),
          `${ratio.toFixed(2)}×`,
          ratio <= 1 ? 'met' : 'NOT met',
        ];
      }),
    );

    if (foods >= SCAN_FROM) await compareWithScan(direct, timings, where, budgetMs);
  } finally {
    client.close();
    await direct.close();
    await inProcess.close();
    await server.close();
  }
}

/**
 * The search page and its count as the server answers them (trigram index) vs the same search
 * as a scan of the folded columns with no index at all.
 */
async function compareWithScan(
  direct: DirectDatabase,
  timings: Map<string, { socket: Timing; direct: Timing }>,
  where: string,
  budgetMs: number,
): Promise<void> {
  const rows: string[][] = [];
  const postgres = direct.dialect === 'postgres';
  // A scan reads every food: no index at all, neither the trigram indexes nor the order index.
  const planner = ['enable_bitmapscan', 'enable_indexscan', 'enable_indexonlyscan'];
  const set = (value: string) =>
    direct.run(planner.map((name) => ({ sql: `set ${name} = ${value}`, parameters: [] })));
  if (postgres) await set('off');
  const from = postgres ? 'food' : 'food not indexed';
  const order = 'order by shrt_desc_folded, shrt_desc, id limit 5';
  const filter = "(long_desc_folded like ? escape '\\' or keywords_folded like ? escape '\\')";
  const numbered = (text: string) => {
    let n = 0;
    return postgres ? text.replace(/\?/g, () => `$${(n += 1)}`) : text;
  };
  try {
    for (const text of SEARCHES) {
      const parameters = [`%${text}%`, `%${text}%`];
      const page: Statement = {
        sql: numbered(`select * from ${from} where ${filter} ${order}`),
        parameters,
      };
      const count: Statement = {
        sql: numbered(`select count(*) from ${from} where ${filter}`),
        parameters,
      };
      for (const [kind, statement] of [
        ['page 1', page],
        ['count', count],
      ] as const) {
        const indexed = timings.get(`food search "${text}", ${kind}`)?.socket.median ?? NaN;
        const scanned = await measure(() => direct.run([statement]), {
          budgetMs,
          minRuns: 3,
          warmUp: 1,
        });
        const speedUp = scanned.median / indexed;
        rows.push([
          `"${text}" ${kind}`,
          formatMs(indexed),
          formatMs(scanned.median),
          `${speedUp.toFixed(1)}×`,
          speedUp >= 10 ? 'met' : 'NOT met',
        ]);
      }
    }
  } finally {
    if (postgres) await set('on');
  }
  printTable(
    `Trigram search vs scan of the folded columns: ${where}`,
    ['search', 'indexed call med ms', 'scan med ms', 'faster by', 'target (≥ 10×)'],
    rows,
  );
}
