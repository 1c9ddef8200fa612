import { performance } from 'node:perf_hooks';
import { connectBenchClient } from '../shared/connectBenchClient';
import { formatMs } from '../shared/formatMs';
import { percentiles } from '../shared/measure';

/** The longest the one-row writes go on, whatever the attack does. */
const MAX_MS = 180_000;
/** The most one-row writes made. */
const MAX_WRITES = 20_000;

/**
 * Runs `attack` while another client changes one food's `shrt_desc` (food `food`), one call
 * after another until the attack settles, and puts the name back after; answers what the
 * attack said followed by that client's waits (median, p95 and longest) and its refusals, the
 * figure that one client's writes must keep within a second for the others.
 */
export async function whileWriting(
  url: string,
  food: number,
  attack: () => Promise<string>,
): Promise<string> {
  const writer = await connectBenchClient(url);
  try {
    const foods = writer.service('food');
    const found = (await foods.findUnique({ where: { id: food } })) as {
      shrt_desc: string;
    } | null;
    if (!found) throw new Error(`No food ${food} to write beside the attack`);
    let settled = false;
    const outcome = attack().finally(() => {
      settled = true;
    });
    const waits: number[] = [];
    const refused = new Map<string, number>();
    const started = performance.now();
    while (!settled && waits.length < MAX_WRITES && performance.now() - started < MAX_MS) {
      const before = performance.now();
      await foods
        .update({
          where: { id: food },
          data: { shrt_desc: `${found.shrt_desc} (${waits.length % 2})` },
        })
        .catch((error: { name?: string }) => {
          const name = error.name ?? 'Error';
          refused.set(name, (refused.get(name) ?? 0) + 1);
        });
      waits.push(performance.now() - before);
    }
    const said = await outcome;
    const failures = [...refused].map(([name, count]) => `${count} ${name}`).join(', ');
    await foods.update({ where: { id: food }, data: { shrt_desc: found.shrt_desc } });
    const { median, p95 } = percentiles(waits);
    const longest = Math.max(...waits);
    return `${said}; another client's one-row update: ${waits.length} made, median ${formatMs(median)} ms, p95 ${formatMs(p95)} ms, longest ${formatMs(longest)} ms${failures ? `, refused: ${failures}` : ''}`;
  } finally {
    writer.close();
  }
}
