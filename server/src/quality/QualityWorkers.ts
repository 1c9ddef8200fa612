import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FlagChanges } from './flagChanges';
import type { QualityThresholds } from './readQualityThresholds';

type Row = Record<string, unknown>;

/** The thread's first lines load the TypeScript loader, then the thread's module. */
const BOOT = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./qualityThread.ts', import.meta.url)))});`;

type Answer = { changes: FlagChanges; flags: number } | { failure: string };

/**
 * Worker threads that compute the flags' changes of many foods at once, for a full
 * computation: the rows read are shared out between them, and the event loop meanwhile only
 * waits. Each thread answers its requests in order.
 */
export class QualityWorkers {
  private readonly threads: { worker: Worker; waiting: ((answer: Answer) => void)[] }[];
  private failure: Error | null = null;

  constructor(size: number) {
    this.threads = Array.from({ length: size }, () => {
      const worker = new Worker(BOOT, { eval: true });
      const thread = { worker, waiting: [] as ((answer: Answer) => void)[] };
      worker.on('message', (answer: Answer) => thread.waiting.shift()?.(answer));
      worker.on('error', (error) => {
        this.failure = error;
        for (const settle of thread.waiting.splice(0)) settle({ failure: error.message });
      });
      return thread;
    });
  }

  /**
   * The changes that bring the flags of the foods of `rows` to what the rules give them, and
   * how many flags they then have (as `computeFlags` answers).
   */
  async compute(
    rows: readonly Row[],
    units: ReadonlyMap<string, string> | null,
    thresholds: QualityThresholds,
  ): Promise<{ changes: FlagChanges; flags: number }> {
    if (this.failure) throw this.failure;
    const size = Math.ceil(rows.length / this.threads.length);
    const answers = await Promise.all(
      this.threads.map(
        (thread, index) =>
          new Promise<Answer>((resolve) => {
            thread.waiting.push(resolve);
            thread.worker.postMessage({
              rows: rows.slice(index * size, (index + 1) * size),
              units: units ? [...units] : null,
              thresholds,
            });
          }),
      ),
    );
    const merged = { changes: { gone: [], added: [] } as FlagChanges, flags: 0 };
    for (const answer of answers) {
      if ('failure' in answer) throw new Error(`Computing the flags failed: ${answer.failure}`);
      merged.changes.gone.push(...answer.changes.gone);
      merged.changes.added.push(...answer.changes.added);
      merged.flags += answer.flags;
    }
    return merged;
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }
}
