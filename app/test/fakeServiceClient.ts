import type { ServiceName } from '@foods/protocol';
import { act } from '@testing-library/react-native';
import type { AccessState, RemoteClient, ServiceTypes } from '../src/data';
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

/** A login the app asked for, with what the curator typed. */
export interface RecordedLogin {
  name: string;
  password: string;
}

/** A login kept open by `holdLogin`, settled by the test inside `act`. */
export interface HeldLogin {
  /** Accepts it (as account 1 with the typed name when none is given). */
  resolve(account?: Account): Promise<void>;
  /** Refuses it (with a NotAuthenticated error when none is given). */
  reject(error?: Error): Promise<void>;
}

type Account = NonNullable<AccessState['account']>;

type LoginPlan = { kind: 'fail'; error: Error } | { kind: 'hold'; held: Deferred };

interface Deferred {
  settle?: (outcome: { account?: Account; error?: Error }) => void;
}

/** A call refused for want of a login, waiting to be sent again once logged in. */
interface WaitingCall {
  service: ServiceName;
  method: string;
  query: unknown;
  sendAgain(): void;
}

const OPEN: AccessState = { account: null, loginNeeded: false };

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
    case 'undo':
      return { group_id: nextId(), count: 1 };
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
  /**
   * Every call, in the order the app made them (a call refused for want of a login is here
   * once sent again after the login; meanwhile `waiting()` lists it).
   */
  calls: RecordedCall[] = [];
  /** Every login the app asked for, in order. */
  logins: RecordedLogin[] = [];
  /** How many times the app logged out. */
  logouts = 0;
  private plans = new Map<string, Plan>();
  private onceQueues = new Map<string, Plan[]>();
  private held = new Set<string>();
  private createdId = 1000;
  private accessNow: AccessState = OPEN;
  private accessListeners = new Set<() => void>();
  private refusing = false;
  private waitingCalls: WaitingCall[] = [];
  private waitingLogins: (() => void)[] = [];
  private loginPlans: LoginPlan[] = [];
  private lost = false;
  private connectionListeners = new Set<() => void>();

  reset(): void {
    this.calls = [];
    this.logins = [];
    this.logouts = 0;
    this.plans.clear();
    this.onceQueues.clear();
    this.held.clear();
    this.createdId = 1000;
    this.accessNow = OPEN;
    this.refusing = false;
    this.waitingCalls = [];
    this.waitingLogins = [];
    this.loginPlans = [];
    this.lost = false;
  }

  access = (): AccessState => this.accessNow;

  onAccessChange = (listener: () => void): (() => void) => {
    this.accessListeners.add(listener);
    return () => this.accessListeners.delete(listener);
  };

  /**
   * Logs in as the real client does: the answer of `failLoginOnce` or `holdLogin` when one is
   * planned, otherwise accepted as account 1 with the typed name; once accepted, the waiting
   * calls are sent again, in order.
   */
  logIn = (name: string, password: string): Promise<void> => {
    this.logins.push({ name, password });
    const plan = this.loginPlans.shift();
    if (plan?.kind === 'fail') return Promise.reject(plan.error);
    const accept = (account: Account = { id: 1, name }) => {
      this.refusing = false;
      this.setAccess({ account, loginNeeded: false });
      const waiting = this.waitingCalls;
      this.waitingCalls = [];
      for (const call of waiting) call.sendAgain();
      const logins = this.waitingLogins;
      this.waitingLogins = [];
      for (const wake of logins) wake();
    };
    if (plan?.kind !== 'hold') {
      accept();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      plan.held.settle = ({ account, error }) => {
        if (error) {
          reject(error);
          return;
        }
        accept(account);
        resolve();
      };
    });
  };

  /** Logs out as the real client does: the login screen comes back, calls wait for a login. */
  logOut = (): Promise<void> => {
    this.logouts += 1;
    this.refusing = true;
    this.setAccess({ account: null, loginNeeded: true });
    return Promise.resolve();
  };

  /** As the real client: the login screen comes; resolves once a login is accepted. */
  loginRefused = (): Promise<void> => {
    if (!this.accessNow.loginNeeded) this.setAccess({ account: null, loginNeeded: true });
    return new Promise((resolve) => this.waitingLogins.push(resolve));
  };

  connectionLost = (): boolean => this.lost;

  onConnectionChange = (listener: () => void): (() => void) => {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  };

  /**
   * The connection is lost (`true`) or back (`false`), inside `act`. Calls go on being
   * recorded and answered as planned: the real client's wait for the socket is not acted out.
   */
  async setConnectionLost(lost: boolean): Promise<void> {
    this.lost = lost;
    await act(async () => {
      for (const listener of this.connectionListeners) listener();
    });
  }

  /** The app starts logged in as this account, as with a kept token the server accepted. */
  loggedInAs(account: Account): this {
    this.setAccess({ account, loginNeeded: false });
    return this;
  }

  /**
   * The token is refused from now on, as once it expires: each later call waits (see
   * `waiting()`), the first one bringing the login screen, until a login is accepted.
   */
  expireToken(): this {
    this.refusing = true;
    return this;
  }

  /** The calls waiting for a login, oldest first, with their exact query objects. */
  waiting(): { service: ServiceName; method: string; query: unknown }[] {
    return this.waitingCalls.map(({ service, method, query }) => ({ service, method, query }));
  }

  /** The next login fails with this error. */
  failLoginOnce(error: Error): this {
    this.loginPlans.push({ kind: 'fail', error });
    return this;
  }

  /** The next login stays open until the test settles it. */
  holdLogin(): HeldLogin {
    const held: Deferred = {};
    this.loginPlans.push({ kind: 'hold', held });
    const settle = async (outcome: { account?: Account; error?: Error }) => {
      if (!held.settle) throw new Error('No login was asked for yet');
      await act(async () => held.settle!(outcome));
    };
    return {
      resolve: (account) => settle({ account }),
      reject: (error = serverError('Invalid login', 'NotAuthenticated')) => settle({ error }),
    };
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

  private setAccess(next: AccessState): void {
    this.accessNow = next;
    for (const listener of this.accessListeners) listener();
  }

  private call(service: ServiceName, method: string, query: unknown): Promise<unknown> {
    if (this.refusing) {
      if (!this.accessNow.loginNeeded) this.setAccess({ account: null, loginNeeded: true });
      return new Promise((resolve, reject) => {
        this.waitingCalls.push({
          service,
          method,
          query,
          sendAgain: () => this.call(service, method, query).then(resolve, reject),
        });
      });
    }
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
