import type { Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';

/** Service calls seen on a page's Socket.IO connection: each emit with an acknowledgement. */
export interface CallWatch {
  /** Resolves with the time from the first call sent after `start` to the last answer, once no
   * call has been pending for `quietMs`; and the number of calls. */
  finished(quietMs?: number): Promise<{ ms: number; calls: number }>;
  start(): void;
}

/**
 * Follows the page's WebSocket frames: a Socket.IO event with an acknowledgement id ("42<id>[")
 * is a call sent, the acknowledgement ("43<id>[") its answer.
 */
export function watchCalls(page: Page): CallWatch {
  let watching = false;
  let first = NaN;
  let last = NaN;
  let calls = 0;
  const pending = new Set<string>();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const id = /^42(\d+)\[/.exec(String(payload))?.[1];
      if (!watching || id === undefined) return;
      if (Number.isNaN(first)) first = performance.now();
      pending.add(id);
      calls += 1;
    });
    socket.on('framereceived', ({ payload }) => {
      const id = /^43(\d+)\[/.exec(String(payload))?.[1];
      if (!watching || id === undefined || !pending.delete(id)) return;
      last = performance.now();
    });
  });
  return {
    start() {
      watching = true;
      first = NaN;
      last = NaN;
      calls = 0;
      pending.clear();
    },
    async finished(quietMs = 400) {
      for (;;) {
        const seen = calls;
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        if (calls > 0 && pending.size === 0 && calls === seen) break;
      }
      watching = false;
      return { ms: last - first, calls };
    },
  };
}
