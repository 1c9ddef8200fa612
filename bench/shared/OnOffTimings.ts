import { performance } from 'node:perf_hooks';
import { formatMs } from './formatMs';
import { percentiles } from './measure';

/** Which of the two servers a write was timed on: the one with the feature, or without. */
export type Side = 'on' | 'off';

/**
 * The durations of writes timed in turns on two servers, one keeping a feature and one
 * started without it, and the table comparing them write by write.
 */
export class OnOffTimings {
  private readonly samples = new Map<string, number[]>();

  /** Times `work` as one run of `write` on `side`. */
  async time(write: string, side: Side, work: () => Promise<unknown>): Promise<void> {
    const started = performance.now();
    await work();
    const key = `${write} ${side}`;
    const list = this.samples.get(key) ?? [];
    list.push(performance.now() - started);
    this.samples.set(key, list);
  }

  /** The columns of the table, `feature` naming the side that keeps it ("history", "flags"). */
  static header(feature: string): string[] {
    return [
      'write',
      `${feature} med ms`,
      `${feature} p95`,
      'off med ms',
      'off p95',
      'ratio',
      'target',
      'runs each',
    ];
  }

  /** The row of `write`, shown as `name`: both sides' median and p95, their ratio against `target`. */
  row(name: string, write: string, target: number): string[] {
    const runs = this.samples.get(`${write} on`) ?? [];
    const on = percentiles(runs);
    const off = percentiles(this.samples.get(`${write} off`) ?? []);
    const ratio = on.median / off.median;
    return [
      name,
      formatMs(on.median),
      formatMs(on.p95),
      formatMs(off.median),
      formatMs(off.p95),
      `${ratio.toFixed(2)}×`,
      `${ratio <= target ? 'met' : 'NOT met'} (≤ ${target}×)`,
      String(runs.length),
    ];
  }
}
