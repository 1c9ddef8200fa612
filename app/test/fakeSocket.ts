import { LOGIN_REQUIRED_EVENT } from '@foods/protocol';
import type { Socket } from 'socket.io-client';

/** One emit as the server received it: the method, the service and the data. */
export interface Received {
  method: string;
  path: string;
  data: unknown;
}

type Ack = (error: unknown, result?: unknown) => void;

interface Options {
  /** The curators' accounts; with none, the server answers every call without a login. */
  accounts?: { name: string; password: string }[];
}

/** The errors as the server sends them over the socket. */
const refusal = (message: string) => ({
  name: 'NotAuthenticated',
  message,
  code: 401,
  className: 'not-authenticated',
});

/**
 * A Socket.IO client socket with a small server behind it, for the service client's own tests.
 * The server answers a table or upload call with what it received (`{ path, method, data }`),
 * refuses it with NotAuthenticated when it has accounts and the connection is not logged in,
 * and logs in as the administration server does (`authentication` `create` with the local or
 * the jwt strategy, `remove`). Answers come a turn of the event loop later; `drop` loses those
 * not given yet and logs the connection out, as a lost connection does, and while disconnected
 * emits wait in the socket's buffer until `reconnect`.
 */
export class FakeSocket {
  connected = true;
  /** Every emit the server received, in order. */
  received: Received[] = [];
  /** Tokens the server accepts (those it gave, until `refuseTokens`). */
  private tokens = new Set<string>();
  private accounts: { id: number; name: string; password: string }[];
  private loggedIn: { id: number; name: string } | null = null;
  private buffer: unknown[][] = [];
  private answers = new Set<ReturnType<typeof setTimeout>>();
  private listeners = new Map<string, (() => void)[]>();
  private issued = 0;
  private wait: number | null = null;
  private refuseAll = false;

  constructor({ accounts = [] }: Options = {}) {
    this.accounts = accounts.map((account, index) => ({ id: index + 1, ...account }));
  }

  /** What the client is given in place of a real socket. */
  asSocket(): Socket {
    return this as unknown as Socket;
  }

  /** A token the server accepts, as a login would have given it. */
  tokenFor(name: string): string {
    const token = `token-${++this.issued}-${name}`;
    this.tokens.add(token);
    return token;
  }

  /** The tokens given so far are refused from now on (expired, or another secret). */
  refuseTokens(): void {
    this.tokens.clear();
  }

  /** The connection is no longer logged in (its token still accepted). */
  forgetLogin(): void {
    this.loggedIn = null;
  }

  /** The next local login is refused as too many failed ones, to be tried in `seconds`. */
  throttle(seconds: number): void {
    this.wait = seconds;
  }

  /** Every table and upload call is refused for want of a login, even when logged in. */
  refuseEveryCall(): void {
    this.refuseAll = true;
  }

  /** The server says the connection's calls need a login, as it does on connecting. */
  sayLoginRequired(): void {
    this.fire(LOGIN_REQUIRED_EVENT);
  }

  /** The connection drops: answers not given yet are lost, and the login with them. */
  drop(): void {
    this.connected = false;
    this.loggedIn = null;
    for (const answer of this.answers) clearTimeout(answer);
    this.answers.clear();
    this.fire('disconnect');
  }

  /** A new connection opens: the buffered emits go out first. */
  reconnect(): void {
    this.connected = true;
    const buffered = this.buffer;
    this.buffer = [];
    for (const args of buffered) this.receive(args);
    this.fire('connect');
  }

  on(event: string, listener: () => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(...args: unknown[]): this {
    if (this.connected) this.receive(args);
    else this.buffer.push(args);
    return this;
  }

  private fire(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }

  private receive(args: unknown[]): void {
    const [method, path, data] = args as [string, string, unknown];
    const ack = args[args.length - 1] as Ack;
    this.received.push({ method, path, data });
    const { error, result } = this.answer(method, path, data);
    const answer = setTimeout(() => {
      this.answers.delete(answer);
      ack(error, result);
    }, 0);
    this.answers.add(answer);
  }

  private answer(
    method: string,
    path: string,
    data: unknown,
  ): { error?: unknown; result?: unknown } {
    if (path !== 'authentication') {
      const required = this.accounts.length > 0;
      if (this.refuseAll || (required && !this.loggedIn))
        return { error: refusal('Not authenticated') };
      return { result: { path, method, data } };
    }
    if (method === 'remove') {
      this.loggedIn = null;
      return { result: {} };
    }
    const request = data as {
      strategy: string;
      name?: string;
      password?: string;
      accessToken?: string;
    };
    let account: { id: number; name: string } | undefined;
    if (request.strategy === 'local') {
      if (this.wait !== null) {
        const retryAfter = this.wait;
        this.wait = null;
        return {
          error: {
            name: 'TooManyRequests',
            message: `Too many failed logins: try again in ${retryAfter} s`,
            code: 429,
            className: 'too-many-requests',
            data: { retryAfter },
          },
        };
      }
      account = this.accounts.find(
        (a) => a.name === request.name && a.password === request.password,
      );
      if (!account) return { error: refusal('Invalid login') };
    } else {
      const token = request.accessToken ?? '';
      account = this.tokens.has(token)
        ? this.accounts.find((a) => token.endsWith(`-${a.name}`))
        : undefined;
      if (!account) return { error: refusal('invalid token') };
    }
    this.loggedIn = { id: account.id, name: account.name };
    const accessToken =
      request.strategy === 'local' ? this.tokenFor(account.name) : request.accessToken;
    return {
      result: { accessToken, authentication: { strategy: request.strategy }, user: this.loggedIn },
    };
  }
}
