import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
} from 'node:worker_threads';
import { answerTooLarge } from './answerTooLarge';
import { databaseFault } from './databaseFault';
import { queryTimeout } from './queryTimeout';
import {
  ANSWERS,
  REQUESTS,
  type SqliteAnswer,
  type SqliteFailure,
  type SqliteRequest,
  type SqliteThreadSettings,
  type SqliteThreadStart,
} from './SqliteThreadProtocol';

/**
 * What a worker is started with: its thread's settings, the time limit of a statement and the
 * bound on the bytes of an answer (MAX_ANSWER_BYTES), if any.
 */
export type SqliteWorkerSettings = Omit<
  SqliteThreadSettings,
  'port' | 'bell' | 'maxResultBytes' | 'setup'
> & {
  queryTimeoutMs: number;
  maxAnswerBytes?: number;
};

/** What a statement gave: its rows, or what it changed. */
export type SqliteResult =
  { rows: Record<string, unknown>[] } | { changes: number; lastInsertRowid: number | bigint };

/**
 * Worker threads do not take over the TypeScript loader of the thread that starts them: the
 * thread's first lines load it, then the thread's module.
 */
const BOOT = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(fileURLToPath(new URL('./sqliteThread.ts', import.meta.url)))});`;

/**
 * Milliseconds the event loop waits for an answer when it is the only statement running in the
 * process: most answers come within them, and an answer that comes while the loop sleeps costs
 * a wake-up more than the statement takes. A longer statement is answered through the loop.
 */
const WAIT_FOR_ANSWER_MS = 0.2;

/** Statements sent and not yet answered, in every worker of this process. */
let running = 0;

interface Pending {
  resolve(result: SqliteResult): void;
  reject(error: unknown): void;
  timer: NodeJS.Timeout;
  /** The slices of rows received so far, when they come in several. */
  slices?: Record<string, unknown>[][];
}

/**
 * One SQLite connection in a worker thread of its own, which runs the statements sent to it
 * one at a time. A statement that passes the time limit ends the thread (SQLite undoes its
 * unfinished transaction as the connection closes) and a new thread takes its place; its
 * caller gets a Timeout. A thread that stops by itself is replaced the same way.
 */
export class SqliteWorker {
  /** Counts the threads this worker has had: a transaction begun in an earlier one is gone. */
  generation = 0;
  /** Whether the database accepted a change when the first thread opened it. */
  writable = false;
  private thread!: Worker;
  private port!: MessagePort;
  /** The current thread's counters of requests and answers sent (see SqliteThreadSettings). */
  private rings!: Int32Array;
  /** Answers of the current thread taken in so far. */
  private answers = 0;
  private readonly pending: Pending[] = [];
  /** Until the current thread has opened the database. */
  private starting: Promise<void> | null = null;
  private closed = false;
  /** What every thread of this worker runs as it opens (see `setUp`). */
  private setup: readonly string[] = [];

  private constructor(private readonly settings: SqliteWorkerSettings) {
    this.spawn();
  }

  /** A worker whose thread has opened the database; fails as the opening failed. */
  static async start(settings: SqliteWorkerSettings): Promise<SqliteWorker> {
    const worker = new SqliteWorker(settings);
    try {
      await worker.starting;
    } catch (error) {
      await worker.close();
      throw error;
    }
    return worker;
  }

  /** Sends a request and answers its result, or fails as the database refused it. */
  async run(request: Exclude<SqliteRequest, { close: true }>): Promise<SqliteResult> {
    if (this.starting) await this.starting;
    if (this.closed) throw new Error('The database is closed');
    return new Promise<SqliteResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.replace(queryTimeout(this.settings.queryTimeoutMs));
      }, this.settings.queryTimeoutMs);
      this.pending.push({ resolve, reject, timer });
      if (this.pending.length === 1) this.port.ref();
      running += 1;
      this.port.postMessage(request);
      Atomics.add(this.rings, REQUESTS, 1);
      if (running === 1) this.waitBriefly();
    });
  }

  /**
   * Runs `statements` on the connection now, and on that of every thread that replaces it,
   * before anything else: what lasts as long as a connection (temporary triggers).
   */
  async setUp(statements: readonly string[]): Promise<void> {
    this.setup = [...this.setup, ...statements];
    for (const statement of statements) await this.run({ sql: statement, parameters: [] });
  }

  /** Ends the thread once the statements sent before are answered. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.starting?.catch(() => undefined);
    const { thread } = this;
    if (thread.threadId === -1) return;
    const exited = new Promise((resolve) => thread.once('exit', resolve));
    thread.ref();
    this.port.postMessage({ close: true } satisfies SqliteRequest);
    await exited;
  }

  private spawn(): void {
    const { port1, port2 } = new MessageChannel();
    const { file, writer, readonly, busyWaitMs, maxAnswerBytes } = this.settings;
    // Rows take about as many bytes here as in the answer, which decodes them; past twice the
    // bound they cannot make an answer within it, and stay in the thread.
    const maxResultBytes = maxAnswerBytes === undefined ? Infinity : 2 * maxAnswerBytes;
    const bell = new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT);
    const workerData: SqliteThreadSettings = {
      ...{ file, writer, readonly, busyWaitMs, maxResultBytes, setup: this.setup },
      port: port2,
      bell,
    };
    const thread = new Worker(BOOT, { eval: true, workerData, transferList: [port2] });
    // Idle, the worker keeps the process alive no more than an open file would.
    thread.unref();
    this.thread = thread;
    this.port = port1;
    this.rings = new Int32Array(bell);
    this.answers = 0;
    const starting = new Promise<void>((resolve, reject) => {
      port1.once('message', (start: SqliteThreadStart) => {
        if ('failure' in start) {
          reject(failureError(start.failure));
          return;
        }
        if (this.generation === 0) this.writable = start.writable;
        this.starting = null;
        port1.on('message', (answer: SqliteAnswer) => this.settle(answer));
        port1.unref();
        resolve();
      });
      thread.once('exit', (code) => reject(new Error(`The database worker ended (${code})`)));
    });
    // A failed start reaches whoever waits for the worker; unheard, it must not stop the process.
    starting.catch(() => undefined);
    this.starting = starting;
    thread.on('error', (error) => this.lost(thread, error));
    thread.on('exit', (code) => {
      this.lost(thread, new Error(`The database worker stopped unexpectedly (exit code ${code})`));
    });
  }

  /** Waits a moment for the answer of the only statement running, without the event loop. */
  private waitBriefly(): void {
    const until = performance.now() + WAIT_FOR_ANSWER_MS;
    while (performance.now() < until) {
      if (Atomics.load(this.rings, ANSWERS) === this.answers) continue;
      const received = receiveMessageOnPort(this.port);
      if (received) {
        this.settle(received.message as SqliteAnswer);
        return;
      }
    }
  }

  private settle(answer: SqliteAnswer): void {
    this.answers += 1;
    const pending = this.pending[0];
    if (!pending) return;
    if ('rows' in answer && answer.more) {
      // The next slice once the event loop has had a turn for others.
      (pending.slices ??= []).push(answer.rows);
      setImmediate(() => {
        if (this.pending[0] === pending)
          this.port.postMessage({ next: true } satisfies SqliteRequest);
      });
      return;
    }
    this.pending.shift();
    clearTimeout(pending.timer);
    running -= 1;
    if (this.pending.length === 0) this.port.unref();
    if ('failure' in answer) {
      pending.reject(databaseFault(failureError(answer.failure), this.settings.queryTimeoutMs));
    } else if ('tooLarge' in answer) {
      pending.reject(answerTooLarge(this.settings.maxAnswerBytes ?? 0));
    } else if ('rows' in answer) {
      pending.resolve({
        rows: pending.slices ? [...pending.slices, answer.rows].flat() : answer.rows,
      });
    } else {
      pending.resolve(answer);
    }
  }

  /** A thread that ended without being told: its statements fail and another thread starts. */
  private lost(thread: Worker, error: unknown): void {
    if (thread === this.thread && !this.closed && !this.starting) this.replace(error);
  }

  /**
   * Ends the current thread, failing its statements with `error`, and starts another. The
   * thread stops once SQLite hands control back to it, which ends the statement it runs.
   */
  private replace(error: unknown): void {
    const { thread, port } = this;
    port.removeAllListeners();
    port.close();
    void thread.terminate();
    for (const pending of this.pending.splice(0)) {
      clearTimeout(pending.timer);
      running -= 1;
      pending.reject(error);
    }
    this.generation += 1;
    if (!this.closed) this.spawn();
  }
}

/** A failure as an Error that keeps SQLite's code, which the rules of the services read. */
function failureError({ message, code }: SqliteFailure): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
