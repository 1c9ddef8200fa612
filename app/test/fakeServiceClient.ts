import type { ServiceName } from '@foods/protocol';
import { act } from '@testing-library/react-native';
import type { RemoteClient, ServiceTypes } from '../src/data';
import { serverError } from './serverError';

/** The operations a service offers. */
export type MethodOf<S extends ServiceName> = keyof ServiceTypes[S] & string;

type Operation<S extends ServiceName, M extends MethodOf<S>> = ServiceTypes[S][M] extends (
  ...args: infer A
) => Promise<infer R>
  ? { query: A[0]; result: R }
  : never;

/** The query object an operation takes. */
export type QueryOf<S extends ServiceName, M extends MethodOf<S>> = Operation<S, M>['query'];

/** What an operation answers. */
export type ResultOf<S extends ServiceName, M extends MethodOf<S>> = Operation<S, M>['result'];

/** A fixed answer, or one computed from the query. */
export type Answer<S extends ServiceName, M extends MethodOf<S>> =
  ResultOf<S, M> | ((query: QueryOf<S, M>) => ResultOf<S, M>);

/** One call the app made, with the exact query object it passed. */
export interface RecordedCall<
  S extends ServiceName = ServiceName,
  M extends MethodOf<S> = MethodOf<S>,
> {
  service: S;
  method: M;
  query: QueryOf<S, M>;
  /** Whether the call has been answered (or failed) yet. */
  settled: boolean;
  /** Answers a held call (with the fixture's answer when no value is given), inside `act`. */
  resolve(value?: ResultOf<S, M>): Promise<void>;
  /** Fails a held call (with a plain "Échec du serveur" error when none is given), inside `act`. */
  reject(error?: Error): Promise<void>;
}

type Plan = { kind: 'answer'; answer: unknown } | { kind: 'fail'; error: Error };

/** Default answers, so that a test sets only the answers it asserts on. */
function defaultAnswer(method: string, query: unknown, nextId: () => number): unknown {
  const q = (query ?? {}) as { data?: object; where?: { id?: number } };
  switch (method) {
    case 'findMany':
      return [];
    case 'findUnique':
    case 'findFirst':
      return null;
    case 'count':
      return 0;
    case 'create':
      return { ...q.data, id: nextId() };
    case 'update':
      return { ...q.data, id: q.where?.id };
    case 'updateMany':
      return { count: 0 };
    case 'delete':
      return { id: q.where?.id };
    case 'sendChunk': {
      const chunk = query as { filePath: string; buffer: string };
      return { filePath: chunk.filePath, size: chunk.buffer.length };
    }
    case 'convert': {
      const convert = query as { destPath: string };
      return `http://127.0.0.1:3030/static/${convert.destPath}`;
    }
    default:
      return undefined;
  }
}

/**
 * The recording fake of `ServiceClient` that every app test talks to (the jest setup puts it
 * in the real module's place and resets it before each test). See `app/test/README.md`.
 */
class FakeServiceClient implements RemoteClient {
  /** Every call, in the order the app made them. */
  calls: RecordedCall[] = [];
  private plans = new Map<string, Plan>();
  private onceQueues = new Map<string, Plan[]>();
  private held = new Set<string>();
  private createdId = 1000;

  reset(): void {
    this.calls = [];
    this.plans.clear();
    this.onceQueues.clear();
    this.held.clear();
    this.createdId = 1000;
  }

  service<N extends ServiceName>(name: N): ServiceTypes[N] {
    return new Proxy({} as ServiceTypes[N], {
      get: (_target, method) =>
        typeof method === 'string'
          ? (query?: unknown) => this.call(name, method, query)
          : undefined,
    });
  }

  /** Every later call of this operation answers this (until changed). */
  answer<S extends ServiceName, M extends MethodOf<S>>(
    service: S,
    method: M,
    answer: Answer<S, M>,
  ): this {
    this.plans.set(key(service, method), { kind: 'answer', answer });
    return this;
  }

  /** The next call of this operation answers this; later ones fall back to `answer`. */
  answerOnce<S extends ServiceName, M extends MethodOf<S>>(
    service: S,
    method: M,
    answer: Answer<S, M>,
  ): this {
    this.queue(service, method, { kind: 'answer', answer });
    return this;
  }

  /** Every later call of this operation fails. */
  fail<S extends ServiceName>(service: S, method: MethodOf<S>, error: Error = serverError()): this {
    this.plans.set(key(service, method), { kind: 'fail', error });
    return this;
  }

  /** The next call of this operation fails. */
  failOnce<S extends ServiceName>(
    service: S,
    method: MethodOf<S>,
    error: Error = serverError(),
  ): this {
    this.queue(service, method, { kind: 'fail', error });
    return this;
  }

  /**
   * Later calls of this operation stay open until the test resolves or rejects them (from
   * `lastCall`, `callsTo` or `pending`), in any order; `resolve()` without a value answers
   * what `answer` set, or the default answer.
   */
  hold<S extends ServiceName>(service: S, method: MethodOf<S>): this {
    this.held.add(key(service, method));
    return this;
  }

  /** Later calls of this operation are answered at once again. */
  release<S extends ServiceName>(service: S, method: MethodOf<S>): this {
    this.held.delete(key(service, method));
    return this;
  }

  /** The calls of one operation, oldest first. */
  callsTo<S extends ServiceName, M extends MethodOf<S>>(
    service: S,
    method: M,
  ): RecordedCall<S, M>[] {
    return this.calls.filter(
      (call) => call.service === service && call.method === method,
    ) as unknown as RecordedCall<S, M>[];
  }

  /** The query objects of one operation's calls, oldest first. */
  queriesTo<S extends ServiceName, M extends MethodOf<S>>(service: S, method: M): QueryOf<S, M>[] {
    return this.callsTo(service, method).map((call) => call.query);
  }

  /** The latest call of one operation; throws when there is none, naming what was called. */
  lastCall<S extends ServiceName, M extends MethodOf<S>>(
    service: S,
    method: M,
  ): RecordedCall<S, M> {
    const calls = this.callsTo(service, method);
    const last = calls[calls.length - 1];
    if (!last) {
      const made = this.calls.map((call) => `${call.service}.${call.method}`).join(', ');
      throw new Error(`No call of ${service}.${method} (calls made: ${made || 'none'})`);
    }
    return last;
  }

  /** Calls not answered yet, oldest first. */
  pending(): RecordedCall[] {
    return this.calls.filter((call) => !call.settled);
  }

  private queue(service: ServiceName, method: string, plan: Plan): void {
    const queue = this.onceQueues.get(key(service, method)) ?? [];
    queue.push(plan);
    this.onceQueues.set(key(service, method), queue);
  }

  private call(service: ServiceName, method: string, query: unknown): Promise<unknown> {
    const name = key(service, method);
    const plan = this.onceQueues.get(name)?.shift() ?? this.plans.get(name);
    const answerFor = (): unknown => {
      if (plan?.kind === 'answer') {
        return typeof plan.answer === 'function'
          ? (plan.answer as (q: unknown) => unknown)(query)
          : plan.answer;
      }
      return defaultAnswer(method, query, () => this.createdId++);
    };

    return new Promise((resolvePromise, rejectPromise) => {
      const settle = (outcome: () => void) => {
        if (recorded.settled) throw new Error(`${name} was already answered`);
        recorded.settled = true;
        outcome();
      };
      const recorded: RecordedCall = {
        service,
        method: method as never,
        query: query as never,
        settled: false,
        resolve: async (value?: unknown) => {
          await act(async () => {
            settle(() => resolvePromise(value === undefined ? answerFor() : value));
          });
        },
        reject: async (error: Error = serverError()) => {
          await act(async () => {
            settle(() => rejectPromise(error));
          });
        },
      };
      this.calls.push(recorded);
      if (this.held.has(name)) return;
      recorded.settled = true;
      if (plan?.kind === 'fail') rejectPromise(plan.error);
      else resolvePromise(answerFor());
    });
  }
}

function key(service: string, method: string): string {
  return `${service}.${method}`;
}

export const fakeServiceClient = new FakeServiceClient();
