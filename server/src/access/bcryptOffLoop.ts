import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The threads' code: bcryptjs is pure JavaScript, and one comparison takes about a tenth of a
 * second of a thread, which on the event loop every client would wait for.
 */
const THREAD = `
const bcrypt = require(${JSON.stringify(createRequire(import.meta.url).resolve('bcryptjs'))});
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ password, hash, rounds }) => {
  const work = hash === undefined ? bcrypt.hash(password, rounds) : bcrypt.compare(password, hash);
  work.then(
    (value) => parentPort.postMessage({ value }),
    (error) => parentPort.postMessage({ error: String(error) }),
  );
});`;

type Job = { password: string } & ({ hash: string } | { rounds: number });

/** A thread and the job it runs, if any: one at a time. */
interface Thread {
  worker: Worker;
  job: { resolve(value: unknown): void; reject(error: Error): void } | null;
}

const threads: Thread[] = [];

function startThread(): Thread {
  const thread: Thread = { worker: new Worker(THREAD, { eval: true }), job: null };
  const finish = () => {
    const { job } = thread;
    thread.job = null;
    thread.worker.unref();
    return job;
  };
  thread.worker.on('message', ({ value, error }: { value?: unknown; error?: string }) => {
    const job = finish();
    if (error === undefined) job?.resolve(value);
    else job?.reject(new Error(error));
  });
  thread.worker.on('error', (error) => {
    const index = threads.indexOf(thread);
    if (index >= 0) threads.splice(index, 1);
    finish()?.reject(error);
  });
  threads.push(thread);
  return thread;
}

function run(job: Job): Promise<unknown> {
  const thread = threads.find((each) => each.job === null) ?? startThread();
  thread.worker.ref();
  return new Promise((resolve, reject) => {
    thread.job = { resolve, reject };
    thread.worker.postMessage(job);
  });
}

/**
 * bcrypt off the event loop: each job on a thread of its own, an idle one or a new one, so
 * that there are as many threads as jobs ever ran at once (which the callers bound). Idle
 * threads keep no process alive.
 */
export const bcryptOffLoop = {
  compare: (password: string, hash: string) => run({ password, hash }) as Promise<boolean>,
  hash: (password: string, rounds: number) => run({ password, rounds }) as Promise<string>,
};
