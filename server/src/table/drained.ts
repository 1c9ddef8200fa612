import type { Writable } from 'node:stream';

/**
 * Resolves once `out` takes more writes: at once when its buffer has room, else on its
 * `drain`, or when it has closed (a client gone: the writer then stops).
 */
export function drained(out: Writable): Promise<void> {
  if (!out.writableNeedDrain || out.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}
