import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread's code: bcryptjs is pure JavaScript, and one comparison takes about a tenth of a
 * second of a thread, which on the event loop every client would wait for.
 */
const THREAD = `
const bcrypt = require(${JSON.stringify(createRequire(import.meta.url).resolve('bcryptjs'))});
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, password, hash, rounds }) => {
  const work = hash === undefined ? bcrypt.hash(password, rounds) : bcrypt.compare(password, hash);
  work.then(
    (value) => parentPort.postMessage({ id, value }),
    (error) => parentPort.postMessage({ id, error: String(error) }),
  );
});`;

type Job = { password: string } & ({ hash: string } | { rounds: number });

let thread: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function run(job: Job): Promise<unknown> {
  if (!thread) {
    const started = new Worker(THREAD, { eval: true });
    started.on(
      'message',
      ({ id, value, error }: { id: number; value?: unknown; error?: string }) => {
        const pending = waiting.get(id);
        waiting.delete(id);
        if (waiting.size === 0) started.unref();
        if (error === undefined) pending?.resolve(value);
        else pending?.reject(new Error(error));
      },
    );
    started.on('error', (error) => {
      thread = null;
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    });
    thread = started;
  }
  lastId += 1;
  const id = lastId;
  thread.ref();
  thread.postMessage({ id, ...job });
  return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
}

/** bcrypt on a thread of its own, off the event loop. */
export const bcryptOffLoop = {
  compare: (password: string, hash: string) => run({ password, hash }) as Promise<boolean>,
  hash: (password: string, rounds: number) => run({ password, rounds }) as Promise<string>,
};
